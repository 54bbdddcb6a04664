import { type CSSProperties, type KeyboardEvent, useRef, useState } from 'react';
import { argbToCss, perceivedBrightness, withOpacity } from './color';
import { useMediaQuery } from './media_query';
import './block_picker.css';

export type PickerLayout = 'portrait' | 'landscape';

const white = 0xffffffff;
const black = 0xff000000;

/** The check mark's colour on a swatch: white on dark swatches, black on light ones. */
export function checkMarkColor(swatch: number): number {
  return perceivedBrightness(swatch) < 130 ? white : black;
}

const portraitQuery = '(orientation: portrait)';

/** The device's orientation, live: the caller rebuilds when it turns. */
export function useOrientation(): PickerLayout {
  return useMediaQuery(portraitQuery) ? 'portrait' : 'landscape';
}

const grid: Record<PickerLayout, { columns: number; width: number; height: number }> = {
  portrait: { columns: 4, width: 300, height: 360 },
  landscape: { columns: 6, width: 300, height: 200 },
};

export interface BlockPickerProps {
  /** ARGB colours, in the order they are shown. */
  colors: readonly number[];
  /** The colour marked when the picker opens. */
  current: number;
  /** Called with the colour of the tapped swatch. */
  onChanged: (color: number) => void;
  /** The accessible name of the swatch at each index. */
  colorName: (index: number) => string;
  /** Follows the device's orientation when not given. */
  layout?: PickerLayout;
  /** The accessible name of the whole group. */
  label?: string;
}

/**
 * A grid of round colour swatches, four to a row in a 300 × 360 area when upright and six to a
 * row in 300 × 200 on its side; the area scrolls when the swatches need more room. Given less
 * width than that, the area keeps its proportions but grows to the swatches where they need more,
 * so a narrow dialog neither cuts them nor leaves empty room under them. The swatch of the current
 * colour carries a check mark, which moves to a tapped swatch.
 *
 * The grid is one Tab stop; the arrow keys move focus through it row by row, Home and End to the
 * first and last swatch.
 */
export function BlockPicker({ colors, current, onChanged, colorName, layout, label }: BlockPickerProps) {
  const orientation = useOrientation();
  const { columns, width, height } = grid[layout ?? orientation];
  const [selected, setSelected] = useState(current);
  const [given, setGiven] = useState(current);
  if (given !== current) {
    // A new colour from outside wins over the last tap.
    setGiven(current);
    setSelected(current);
  }
  const [focusIndex, setFocusIndex] = useState(() => Math.max(0, colors.indexOf(current)));
  const gridRef = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const last = colors.length - 1;
    const from = Math.min(focusIndex, last);
    const moves: Record<string, number> = {
      ArrowRight: from + 1,
      ArrowLeft: from - 1,
      ArrowDown: from + columns,
      ArrowUp: from - columns,
      Home: 0,
      End: last,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    if (to < 0 || to > last) return;
    setFocusIndex(to);
    gridRef.current?.querySelectorAll<HTMLElement>('.block-picker-swatch')[to]?.focus();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a scrolling grid of buttons; a fieldset would bring form styling and layout quirks
    <div
      className="block-picker"
      role="group"
      aria-label={label}
      data-columns={columns}
      style={{ width, maxHeight: height }}
      ref={gridRef}
      onKeyDown={onKeyDown}
    >
      <div
        className="block-picker-grid"
        style={{
          aspectRatio: `${width} / ${height}`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        }}
      >
        {colors.map((color, index) => {
          const marked = color === selected;
          const style = {
            backgroundColor: argbToCss(color),
            boxShadow: `1px 2px 5px ${argbToCss(withOpacity(color, 0.8))}`,
            color: argbToCss(checkMarkColor(color)),
          } as CSSProperties;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list whose swatches keep no state
            <div className="block-picker-cell" key={index}>
              <button
                type="button"
                className="block-picker-swatch"
                style={style}
                aria-label={colorName(index)}
                aria-pressed={marked}
                tabIndex={index === focusIndex ? 0 : -1}
                onFocus={() => setFocusIndex(index)}
                onClick={() => {
                  setSelected(color);
                  onChanged(color);
                }}
              >
                <svg
                  className={`block-picker-mark${marked ? ' block-picker-mark-on' : ''}`}
                  viewBox="0 0 24 24"
                  width="24"
                  height="24"
                  aria-hidden="true"
                >
                  <path fill="currentColor" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z" />
                </svg>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
