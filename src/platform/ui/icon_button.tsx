import { type CSSProperties, useRef } from 'react';
import { Icon, type IconName } from './icons';
import { inkHandlers } from './ink_splash';
import './icon_button.css';

export interface IconButtonProps {
  icon: IconName;
  /** Accessible name, in the interface language. */
  label: string;
  onPress?: () => void;
  /** Icon colour; the surrounding text colour by default. */
  color?: string;
  /** Icon size. */
  size?: number;
  splashRadius?: number;
  /** Inset around the icon; 0 for none. The button still keeps `minSize` for the finger. */
  padding?: number;
  minSize?: number;
  /** For toggles (say, repeat): exposed as aria-pressed. */
  pressed?: boolean;
  disabled?: boolean;
  className?: string;
}

/** An icon button with an ink splash that grows from the press point to a circle around the icon. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 24,
  splashRadius = 20,
  padding = 8,
  minSize = 48,
  pressed,
  disabled = false,
  className,
}: IconButtonProps) {
  const inkRef = useRef<HTMLSpanElement>(null);
  const ink = inkHandlers(() => inkRef.current, { radius: splashRadius, contained: false });
  const extent = Math.max(minSize, size + 2 * padding);
  const style = {
    width: extent,
    height: extent,
    padding,
    '--icon-button-splash-radius': `${splashRadius}px`,
    ...(color === undefined ? {} : { '--icon-button-color': color }),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
      style={style}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onPointerDown={ink.onPointerDown}
      onClick={(event) => {
        ink.onClick(event);
        onPress?.();
      }}
    >
      <span ref={inkRef} className="ink" aria-hidden="true" />
      <Icon name={icon} size={size} />
    </button>
  );
}
