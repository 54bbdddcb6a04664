/*
 * Renders an icon button that hands its colours to the stylesheet as CSS custom properties and
 * passes pointer-down and click events to the ink handlers before the caller's own press callback.
 */
import { type CSSProperties, useRef } from 'react';
import { Icon, type IconName } from './icons';
import { inkHandlers } from './ink_splash';
import './small_fab.css';

export interface SmallFabProps {
  icon: IconName;
  /** Accessible name, in the interface language. */
  label: string;
  background: string;
  /** Icon colour. */
  color?: string;
  onPress?: () => void;
  className?: string;
}

/** A small floating action button: 40 × 40, elevation 3, a 24 icon; where it floats is the screen's. */
export function SmallFab({ icon, label, background, color = '#fff', onPress, className }: SmallFabProps) {
  const inkRef = useRef<HTMLSpanElement>(null);
  // Takes a getter because the ref is still null during the first render; React fills it when the
  // span mounts.
  const ink = inkHandlers(() => inkRef.current, { contained: true });
  // The cast is needed because `CSSProperties` does not declare custom properties.
  const style = { '--small-fab-background': background, '--small-fab-color': color } as CSSProperties;
  return (
    <button
      type="button"
      className={className === undefined ? 'small-fab' : `small-fab ${className}`}
      style={style}
      aria-label={label}
      onPointerDown={ink.onPointerDown}
      onClick={(event) => {
        // Runs even without an `onPress`, and first, so an error thrown there cannot skip it.
        ink.onClick(event);
        onPress?.();
      }}
    >
      <span ref={inkRef} className="ink ink--contained" aria-hidden="true" />
      <Icon name={icon} size={24} />
    </button>
  );
}
