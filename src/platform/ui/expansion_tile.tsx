import { type CSSProperties, type ReactNode, useId, useRef, useState } from 'react';
import { Icon } from './icons';
import { inkHandlers } from './ink_splash';
import { usePageStorageBucket } from './navigator';
import './expansion_tile.css';

export interface ExpansionTileProps {
  /**
   * Key of the open state, unique within the screen: the state is kept for the screen (across
   * rebuilds, and a page of a pager that is built again), and each new screen starts closed.
   */
  storageKey: string;
  /** Accessible name of the header, which shows no text of its own by default. */
  label: string;
  title?: ReactNode;
  /** Colour of the expand arrow; the theme's primary colour by default. */
  arrowColor?: string;
  onExpansionChanged?: (open: boolean) => void;
  /** A tile that is not enabled looks the same but cannot be opened or closed. */
  enabled?: boolean;
  className?: string;
  children?: ReactNode;
}

const PREFIX = 'expansion_tile:';

/**
 * An expandable section: a header button with the expand arrow at its trailing end, over content
 * that stays mounted (and keeps its state) while the section is closed.
 */
export function ExpansionTile({
  storageKey,
  label,
  title,
  arrowColor,
  onExpansionChanged,
  enabled = true,
  className,
  children,
}: ExpansionTileProps) {
  const bucket = usePageStorageBucket();
  const read = (key: string) => bucket?.readValue(PREFIX + key) === true;
  const [state, setState] = useState(() => ({ key: storageKey, open: read(storageKey) }));
  // A tile given another key shows that key's state.
  const current = state.key === storageKey ? state : { key: storageKey, open: read(storageKey) };
  if (current !== state) setState(current);
  const { open } = current;

  const bodyId = useId();
  const inkRef = useRef<HTMLSpanElement>(null);
  const ink = inkHandlers(() => inkRef.current, { contained: true });

  const toggle = () => {
    const next = !open;
    bucket?.writeValue(PREFIX + storageKey, next);
    setState({ key: storageKey, open: next });
    onExpansionChanged?.(next);
  };

  const classes = ['expansion-tile', open && 'expansion-tile--open', className].filter(Boolean).join(' ');
  const style =
    arrowColor === undefined ? undefined : ({ '--expansion-tile-arrow-color': arrowColor } as CSSProperties);
  return (
    <div className={classes} style={style}>
      <button
        type="button"
        className="expansion-tile__header"
        aria-expanded={open}
        aria-controls={bodyId}
        aria-label={label}
        disabled={!enabled}
        onPointerDown={ink.onPointerDown}
        onClick={(event) => {
          ink.onClick(event);
          toggle();
        }}
      >
        <span ref={inkRef} className="ink ink--contained" aria-hidden="true" />
        <span className="expansion-tile__title">{title}</span>
        <span className="expansion-tile__arrow">
          <Icon name="expand_more" />
        </span>
      </button>
      <div id={bodyId} className="expansion-tile__body" inert={!open}>
        <div className="expansion-tile__content">{children}</div>
      </div>
    </div>
  );
}
