/*
 * Checks the swatch grid in a real browser: which swatch is marked, where focus goes, how the
 * cells measure and how the mark fades. A test calls mount, which fills the shared root and
 * container and resolves with the picker element; small query helpers then read that element, and
 * reported colours collect in a shared list. The hook after each test unmounts the picker, removes
 * its container and empties the list, so the next test starts fresh. A test that needs new props
 * calls render again on the same root, which keeps the picker's state.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appeared } from '../../testing/appeared';
import { animationsFinished } from '../../testing/ui_support';
import { BlockPicker, checkMarkColor, type PickerLayout } from './block_picker';

// Updates here come from real input and viewport changes, outside act(), so React must not expect
// act() around them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The nineteen primary-500 colours of the Material palette and black, with the mark each should
// carry, worked out by hand from √(0.299·R² + 0.587·G² + 0.114·B²) against 130.
const swatches = [
  ['red', 0xfff44336, 'black'], // 144
  ['pink', 0xffe91e63, 'black'], // 134
  ['purple', 0xff9c27b0, 'white'], // 108
  ['deep purple', 0xff673ab7, 'white'], // 95
  ['indigo', 0xff3f51b5, 'white'], // 94
  ['blue', 0xff2196f3, 'black'], // 142
  ['light blue', 0xff03a9f4, 'black'], // 153
  ['cyan', 0xff00bcd4, 'black'], // 161
  ['teal', 0xff009688, 'white'], // 124
  ['green', 0xff4caf50, 'black'], // 143
  ['light green', 0xff8bc34a, 'black'], // 169
  ['lime', 0xffcddc39, 'black'], // 203
  ['yellow', 0xffffeb3b, 'black'], // 229
  ['amber', 0xffffc107, 'black'], // 203
  ['orange', 0xffff9800, 'black'], // 182
  ['deep orange', 0xffff5722, 'black'], // 155
  ['brown', 0xff795548, 'white'], // 96
  ['grey', 0xff9e9e9e, 'black'], // 158
  ['blue grey', 0xff607d8b, 'white'], // 119
  ['black', 0xff000000, 'white'], // 0
] as const;
/**
 * Table, colours, names and rendered buttons share one order, so an index means the same swatch in
 * all of them: 0 is red, 19 is black.
 */
const colors = swatches.map(([, color]) => color);
const names = swatches.map(([name]) => name);
/**
 * argbToCss writes rgba(…, 1), but a computed style gives an opaque colour back as rgb(), so the
 * expected strings take that form.
 */
const cssOf = { white: 'rgb(255, 255, 255)', black: 'rgb(0, 0, 0)' } as const;

let root: Root | undefined;
let container: HTMLDivElement | undefined;
let chosen: number[] = [];

beforeEach(async () => {
  // Upright before each test: one test turns the viewport, and a failure halfway through it would
  // otherwise leave the next test on its side.
  await page.viewport(400, 700);
});
afterEach(() => {
  root?.unmount();
  container?.remove();
  chosen = [];
});

/**
 * Needs the root that mount creates. A tap is only recorded and never fed back as the current
 * colour, so a mark that moves after a tap has moved through the picker's own state.
 */
function render(current: number, layout?: PickerLayout) {
  root!.render(
    <BlockPicker
      colors={colors}
      current={current}
      layout={layout}
      colorName={(i) => names[i]!}
      label="Colours"
      onChanged={(c) => chosen.push(c)}
    />,
  );
}

/**
 * A parent of 360 leaves the picker its full width of 300; a smaller parentWidth squeezes it.
 * React may commit the first render after this function's synchronous part has run, so the element
 * is waited for rather than queried at once.
 */
async function mount(current: number, layout?: PickerLayout, parentWidth = 360): Promise<HTMLElement> {
  document.body.style.margin = '0';
  container = document.createElement('div');
  container.style.width = `${parentWidth}px`;
  document.body.append(container);
  root = createRoot(container);
  render(current, layout);
  return appeared(() => container?.querySelector<HTMLElement>('.block-picker'), 'the picker');
}

const buttons = (picker: HTMLElement) => [...picker.querySelectorAll<HTMLButtonElement>('button')];
const pressed = (picker: HTMLElement) =>
  buttons(picker)
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label'));
const mark = (button: HTMLElement) => button.querySelector('svg')!;
/**
 * Counts the distinct left edges of the cells, not of the round buttons inside them: twenty cells
 * four to a row give four edges.
 */
const columnsOf = (picker: HTMLElement) =>
  new Set(buttons(picker).map((b) => b.parentElement!.getBoundingClientRect().left)).size;

describe('block picker', () => {
  it('names every swatch and marks only the current colour', async () => {
    const picker = await mount(0xff000000, 'portrait');
    expect(buttons(picker).map((b) => b.getAttribute('aria-label'))).toEqual(names);
    expect(pressed(picker)).toEqual(['black']);
    await expect.element(page.getByRole('group', { name: 'Colours' })).toBeVisible();
    // The mark's opacity is animated, so a value read too early could lie between 0 and 1 and
    // match neither string.
    await animationsFinished(picker);
    // Each swatch holds a mark in the DOM and only its opacity tells them apart, so looking for
    // the svg alone would prove nothing.
    const opacities = buttons(picker).map((b) => getComputedStyle(mark(b)).opacity);
    expect(opacities.filter((o) => o === '1')).toHaveLength(1);
    expect(opacities[19]).toBe('1');
  });

  it('is one Tab stop, the marked swatch, and the arrows move focus through the rows', async () => {
    const picker = await mount(0xff000000, 'portrait');
    // The picker gives tabIndex 0 to the swatch at its focus index and -1 to the others, so this
    // list should hold exactly one name.
    const tabbable = () =>
      buttons(picker)
        .filter((b) => b.tabIndex >= 0)
        .map((b) => b.getAttribute('aria-label'));
    expect(tabbable()).toEqual(['black']);
    buttons(picker)[19]!.focus();
    const focusedName = () => document.activeElement?.getAttribute('aria-label');
    // Four to a row upright: up a row from black (index 19) is deep orange (15).
    for (const [key, name] of [
      ['{ArrowUp}', 'deep orange'],
      ['{ArrowLeft}', 'orange'],
      ['{Home}', 'red'],
      ['{ArrowLeft}', 'red'],
      ['{ArrowDown}', 'indigo'],
      ['{ArrowRight}', 'blue'],
      ['{End}', 'black'],
      ['{ArrowDown}', 'black'],
    ] as const) {
      await userEvent.keyboard(key);
      // The key is compared along with the name so that a failure tells which step went wrong.
      // Left from red would be -1 and Down from black 23, both outside 0 to 19, so focus stays.
      expect([key, focusedName()]).toEqual([key, name]);
    }
    // Moving focus chooses nothing; the swatch it rests on becomes the Tab stop.
    await userEvent.keyboard('{ArrowLeft}');
    expect(chosen).toEqual([]);
    expect(tabbable()).toEqual(['blue grey']);
    // Enter clicks the focused button, so the choice goes through the same click handler as a tap.
    await userEvent.keyboard('{Enter}');
    expect(chosen).toEqual([0xff607d8b]);
  });

  it('marks nothing when the current colour is not in the list', async () => {
    // The colour is not found, so the picker's focus index falls back to 0. Red is then the Tab
    // stop, but it must not count as pressed.
    const picker = await mount(0xff123456, 'portrait');
    expect(pressed(picker)).toEqual([]);
  });

  // The placeholders in the title take the arguments in order, so the name and the mark come first
  // and the colour and index after them.
  it.each(swatches.map(([name, color, expected], i) => [name, expected, color, i] as const))(
    '%s carries a %s mark',
    async (_, expected, color, index) => {
      const picker = await mount(color, 'portrait');
      const button = buttons(picker)[index]!;
      expect(button.getAttribute('aria-pressed')).toBe('true');
      // The path is filled with currentColor, so its computed fill is the text colour set on the
      // button.
      expect(getComputedStyle(mark(button).querySelector('path')!).fill).toBe(cssOf[expected]);
      expect(checkMarkColor(color)).toBe(expected === 'white' ? 0xffffffff : 0xff000000);
    },
  );

  // The weights sum to 1, so a grey's brightness is its channel value: 0x81 is 129 and gets white,
  // 0x82 is exactly 130 and gets black.
  it.each([
    [0xff818181, 0xffffffff],
    [0xff828282, 0xff000000],
  ])('puts the mark colour switch at brightness 130 (%i)', (color, expected) => {
    expect(checkMarkColor(color)).toBe(expected);
  });

  it('draws round swatches inset by 7, each with a shadow of its own colour', async () => {
    const picker = await mount(0xff000000, 'portrait');
    const [first] = buttons(picker);
    const cell = first!.parentElement!.getBoundingClientRect();
    const swatch = first!.getBoundingClientRect();
    expect([
      swatch.left - cell.left,
      cell.right - swatch.right,
      swatch.top - cell.top,
      cell.bottom - swatch.bottom,
    ]).toEqual([7, 7, 7, 7]);
    const style = getComputedStyle(first!);
    expect(style.borderRadius).toBe('50%');
    expect(style.backgroundColor).toBe('rgb(244, 67, 54)');
    // The computed shadow puts the colour first and adds the spread of 0 that the style leaves
    // out. The alpha survives unchanged: 0.8 becomes 204 of 255, which is 0.8 again.
    expect(style.boxShadow).toBe('rgba(244, 67, 54, 0.8) 1px 2px 5px 0px');
  });

  it.each([
    // 4 across 300 with gaps of 5: cells of 71.25; five rows need 376, so the area scrolls.
    ['portrait', 4, 300, 360, 71.25, true],
    // 6 across: cells of 45.83; four rows need 198.3 and fit.
    ['landscape', 6, 300, 200, 275 / 6, false],
  ] as const)('%s: %i to a row in %i × %i', async (layout, columns, width, height, cellSize, scrolls) => {
    const picker = await mount(0xff000000, layout);
    expect(columnsOf(picker)).toBe(columns);
    expect([picker.offsetWidth, picker.offsetHeight]).toEqual([width, height]);
    const cells = buttons(picker).map((b) => b.parentElement!.getBoundingClientRect());
    expect(cells[0]!.width).toBeCloseTo(cellSize, 1);
    expect(cells[0]!.height).toBeCloseTo(cellSize, 1);
    expect(cells[1]!.left - cells[0]!.right).toBeCloseTo(5, 1);
    // The cell at index columns is the first of the second row, so this measures the gap between
    // rows.
    expect(cells[columns]!.top - cells[0]!.bottom).toBeCloseTo(5, 1);
    expect(picker.scrollHeight > picker.clientHeight).toBe(scrolls);
    // Every swatch can be reached by scrolling.
    picker.scrollTop = picker.scrollHeight;
    // Read after the scroll, which the browser clamps to the furthest position; the half pixel
    // below allows for fractional cell sizes.
    const last = buttons(picker).at(-1)!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(picker.getBoundingClientRect().bottom + 0.5);
  });

  it('fits a narrower space, keeping four to a row', async () => {
    const picker = await mount(0xff000000, 'portrait', 200);
    expect(picker.offsetWidth).toBe(200);
    expect(columnsOf(picker)).toBe(4);
    // Three gaps of 5 leave 185 of the 200 for four cells, 46.25 each.
    expect(buttons(picker)[0]!.parentElement!.getBoundingClientRect().width).toBeCloseTo(185 / 4, 1);
  });

  // For 192 the proportions of 300 × 360 would give only 230.4, less than the 241.25 the rows
  // need, so the area grows. For 240 the proportions already give enough.
  it.each([
    // 192 across (a 320-wide screen's dialog): five rows of 44.25 and four gaps make 241.
    ['portrait', 192, 5 * (177 / 4) + 4 * 5],
    // 240 across, six to a row: the proportions of 300 × 200 give 160, the four rows need 158.3.
    ['landscape', 240, 160],
  ] as const)(
    '%s in %i across is as tall as it needs, with no empty room under the swatches',
    async (layout, across, height) => {
      const picker = await mount(0xff000000, layout, across);
      expect(picker.offsetWidth).toBe(across);
      expect(picker.getBoundingClientRect().height).toBeCloseTo(height, 0);
      expect(picker.scrollHeight).toBeLessThanOrEqual(picker.clientHeight + 1);
      const last = buttons(picker).at(-1)!.parentElement!.getBoundingClientRect();
      // The landscape case leaves 160 − 158.3, about 1.7, under the last row, which the limit of
      // 2.5 allows.
      expect(picker.getBoundingClientRect().bottom - last.bottom).toBeLessThan(2.5);
    },
  );

  it('follows the device turning when no layout is given', async () => {
    const picker = await mount(0xff000000);
    expect(columnsOf(picker)).toBe(4);
    await page.viewport(700, 400);
    // The picker hears of the turn through a media query and then renders again, so the new
    // columns are polled for.
    await expect.poll(() => columnsOf(picker) === 6, { message: 'six to a row' }).toBeTruthy();
    expect(picker.offsetHeight).toBe(200);
    await page.viewport(400, 700);
    await expect.poll(() => columnsOf(picker) === 4, { message: 'four to a row' }).toBeTruthy();
    expect(picker.offsetHeight).toBe(360);
  });

  it('moves the mark to a tapped swatch, fading over 210 ms, and reports its colour', async () => {
    const picker = await mount(0xff000000, 'portrait');
    await animationsFinished(picker);
    // The fades as they start: the tap's round trip may outlast them.
    const started = new Map<EventTarget, (string | unknown)[][]>();
    // The event bubbles from the mark to the picker, so one listener sees the marks of both
    // swatches. The timings are copied at once, because a finished transition no longer appears in
    // getAnimations.
    picker.addEventListener('transitionrun', (event) => {
      const target = event.target as Element;
      const fades = target.getAnimations() as CSSTransition[];
      started.set(
        target,
        fades.map((f) => [f.transitionProperty, f.effect?.getTiming().duration]),
      );
    });
    await userEvent.click(page.getByRole('button', { name: 'red' }));
    expect(chosen).toEqual([0xfff44336]);
    expect(pressed(picker)).toEqual(['red']);
    const [red] = buttons(picker);
    const black = buttons(picker)[19]!;
    await expect.poll(() => started.has(mark(red!)) && started.has(mark(black))).toBe(true);
    for (const button of [red!, black]) {
      const fades = started.get(mark(button));
      // Exactly one entry: a second animated property would fail here as well as a wrong duration.
      expect(fades).toEqual([['opacity', 210]]);
    }
    await animationsFinished(picker);
    expect([getComputedStyle(mark(red!)).opacity, getComputedStyle(mark(black)).opacity]).toEqual(['1', '0']);
  });

  it('takes a new current colour from outside', async () => {
    const picker = await mount(0xff000000, 'portrait');
    await userEvent.click(page.getByRole('button', { name: 'teal' }));
    expect(pressed(picker)).toEqual(['teal']);
    // The tap left the given colour at black, so blue counts as new and replaces the tapped teal.
    // Passing black again would have left the mark on teal.
    render(0xff2196f3, 'portrait');
    await expect.poll(() => pressed(picker)[0] === 'blue', { message: 'the mark on blue' }).toBeTruthy();
    expect(pressed(picker)).toEqual(['blue']);
  });
});
