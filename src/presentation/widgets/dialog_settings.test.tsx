/*
 * Drives the settings panel and its colour dialog with real keyboard and mouse input, and compares
 * the screen, the state object and the stored box. `mountPanel` builds the scopes, theme, language
 * and navigator around a small page, waits until the navigator is ready, then opens the panel as a
 * bottom popup. The module's variables hold the tree of the current test: the box must be started
 * before `mountPanel` uses it, and the rest is filled in during rendering and cleared afterwards.
 * Tests that measure positions or count dialogs first call `settle`.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { RootScopes } from '../../application/root_page';
import { files } from '../../platform/platform_services';
import { LocaleProvider } from '../../platform/ui/localizations';
import { showModalBottomPopup } from '../../platform/ui/modal_bottom_popup';
import { Navigator, type NavigatorApi, useNavigator } from '../../platform/ui/navigator';
import { useWatch } from '../../platform/ui/state_scope';
import { ThemeProvider } from '../../platform/ui/theme_provider';
import type { Box } from '../../storage/box/box';
import { encodeRecord } from '../../storage/box/box_record';
import { doubleValue } from '../../storage/box/box_value';
import { appeared } from '../../testing/appeared';
import { type Traversals, watchTraversals } from '../../testing/navigator_fixture';
import { settingsBoxHome } from '../../testing/test_settings_box';
import { animationsFinished, nextFrame, pressMouse } from '../../testing/ui_support';
import { keyArabicTextColor, keyArabicTextSize, SettingsState } from '../../until/state/settings_state';
import { AppTheme } from '../../until/theme/app_theme';
import { DialogSettings } from './dialog_settings';

// With this flag off React does not warn about updates made outside `act`, which is how real input
// arrives here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Colours are ARGB: after the alpha byte ff come f4, 43 and 36, which is the rgb(244, 67, 54)
 * expected further down.
 */
const red = 0xfff44336;
const black = 0xff000000;
/**
 * In panel order: 0 and 1 name the sliders, 2 and 3 the colour rows and their dialogs. They stay
 * Russian in both interface languages.
 */
const titles = ['Размер текста аята', 'Размер текста перевода', 'Цвет текста аята', 'Цвет текста перевода'];

const { start, boxFile } = settingsBoxHome('dialog_settings_test');
let box: Box;
let root: Root | undefined;
let container: HTMLDivElement | undefined;
let state: SettingsState | undefined;
let navigator: NavigatorApi | undefined;
let traversals: Traversals | undefined;

beforeEach(async () => {
  traversals = watchTraversals();
  await page.viewport(400, 760);
  box = await start();
});

afterEach(async () => {
  traversals?.stop();
  root?.unmount();
  container?.remove();
  root = undefined;
  // Cleared so that the next `mountPanel`, which polls until both objects are defined, cannot go
  // on with those of an earlier test.
  state = undefined;
  navigator = undefined;
});

/** Stands in for the verse cards behind the popup: it subscribes and shows the Arabic size. */
function Behind() {
  // Watching makes this page render again on a change of the settings, which shows that the
  // panel's changes reach what lies behind it at once.
  const settings = useWatch(SettingsState);
  // Hands the navigator out to the tests, since the hook can be called only while rendering.
  navigator = useNavigator();
  return (
    <p data-testid="behind" style={{ fontSize: settings.arabicTextSize + 3 }}>
      behind
    </p>
  );
}

async function mountPanel(language = 'en'): Promise<HTMLElement> {
  // An entry of this test's own, which the navigator has not taken over yet.
  history.pushState({}, '');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <RootScopes
      createSettings={() => {
        // Made inside the factory, so the panel and the test share one object.
        state = new SettingsState(() => box);
        return state;
      }}
    >
      <ThemeProvider theme={AppTheme.lightTheme} darkTheme={AppTheme.darkTheme} platformBrightness="light">
        <LocaleProvider supportedLocales={['en', 'ru']} delegates={[]} preferredLanguages={[language]}>
          <Navigator
            home={() => <Behind />}
            onGenerateRoute={({ name }) => {
              // The tests open no named route, so a request for one fails loudly.
              throw new Error(`Invalid route ${name}`);
            }}
            // The app's own name for the depth it keeps in the history entries.
            historyStateKey="tessarinDepth"
          />
        </LocaleProvider>
      </ThemeProvider>
    </RootScopes>,
  );
  // `render` returns before the page has been drawn, and both variables are set during drawing.
  await expect
    .poll(() => navigator !== undefined && state !== undefined, { message: 'the home page' })
    .toBeTruthy();
  // The navigator takes over the history entry in an effect; a push before it would be undone.
  // Our fresh entry's state was empty; the navigator writes its depth into it.
  await expect.poll(() => Object.keys((history.state as object | null) ?? {})).not.toEqual([]);
  // Comes before the popup, so the panel first draws with initialised settings; tests read its
  // values as soon as it appears.
  state!.initSettings();
  // Not awaited, because the test has to go on while the popup is open.
  void showModalBottomPopup(navigator!, () => <DialogSettings />);
  return appeared(() => document.querySelector<HTMLElement>('.dialog-settings'), 'the panel');
}

/**
 * In document order, the Arabic slider first and the translation slider second; `circles` below
 * has the same order.
 */
const sliders = () => [...document.querySelectorAll<HTMLElement>('.dialog-settings [role="slider"]')];
const circles = () => [...document.querySelectorAll<HTMLButtonElement>('.dialog-settings-circle')];
const colorDialog = () => document.querySelector<HTMLElement>('.app-dialog [role="dialog"]');
const popupSheet = () => document.querySelector<HTMLElement>('.modal-bottom-popup-sheet')!;
/**
 * The assertion hides a missing name: an unknown swatch gives undefined, and the click on it
 * fails.
 */
const swatch = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.block-picker-swatch')].find(
    (b) => b.getAttribute('aria-label') === name,
  )!;
/**
 * Returns every marked swatch, so comparing with a list of one also proves that no second swatch
 * is marked.
 */
const marked = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.block-picker-swatch[aria-pressed="true"]')].map((b) =>
    b.getAttribute('aria-label'),
  );
const fill = (circle: HTMLElement) =>
  getComputedStyle(circle.querySelector('.dialog-settings-circle-fill')!).backgroundColor;
/** Lets the popup's rise and the navigator's history round trips finish. */
async function settle(): Promise<void> {
  // The history moves are waited for first, then the animations, including any that those moves
  // set off.
  await traversals!.landed();
  await animationsFinished();
}

describe('DialogSettings', () => {
  it('shows its fixed Russian texts at 18, both sliders at 16 and both circles black on a fresh start', async () => {
    // The interface is English here, and the titles still have to be the Russian ones.
    const panel = await mountPanel('en');
    const texts = [...panel.querySelectorAll<HTMLElement>('.dialog-settings-text')];
    expect(texts.map((t) => t.textContent)).toEqual([
      titles[0],
      titles[1],
      titles[2],
      'Выберите цвет',
      titles[3],
      'Выберите цвет',
    ]);
    for (const text of texts) expect(getComputedStyle(text).fontSize).toBe('18px');
    expect(sliders().map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-valuenow')])).toEqual([
      [titles[0], '16'],
      [titles[1], '16'],
    ]);
    expect(sliders().map((s) => [s.getAttribute('aria-valuemin'), s.getAttribute('aria-valuemax')])).toEqual([
      ['14', '60'],
      ['14', '60'],
    ]);
    expect(circles().map(fill)).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    expect(circles().map((c) => c.getBoundingClientRect().width)).toEqual([30, 30]);

    const card = getComputedStyle(panel);
    expect(card.borderRadius).toBe('25px');
    expect(card.margin).toBe('16px');
    expect(card.backgroundColor).toBe('rgb(197, 202, 233)');
    // The card stands 16 from the screen's left, right and bottom edges.
    await settle();
    // Measured after settling, because the card is still moving while the popup rises.
    const rect = panel.getBoundingClientRect();
    expect([rect.left, window.innerWidth - rect.right, window.innerHeight - rect.bottom]).toEqual([
      16, 16, 16,
    ]);
  });

  it('shows the stored values when the store already holds some', async () => {
    // Stored before the panel is mounted. The fraction shows that a stored size is displayed
    // without rounding, and the setting not stored falls back to 16.
    await box.put(keyArabicTextSize, { type: 'double', value: 31.5 });
    await box.put(keyArabicTextColor, { type: 'int', value: red });
    await mountPanel();
    expect(sliders().map((s) => s.getAttribute('aria-valuenow'))).toEqual(['31.5', '16']);
    expect(circles().map(fill)).toEqual(['rgb(244, 67, 54)', 'rgb(0, 0, 0)']);
  });

  it('changes the setting, the box and what lies behind at every slider step, and stops at 14 and 60', async () => {
    await mountPanel();
    const [arabic, translation] = sliders();
    const behind = page.getByTestId('behind').element() as HTMLElement;
    // The exact bytes the box file should hold, one record after another. From 16, two steps right
    // give 17 and 18, End gives 60 and Home gives 14.
    const expected = new Uint8Array(
      [17, 18, 60, 14].flatMap((size) => [...encodeRecord(keyArabicTextSize, doubleValue(size))]),
    );
    arabic!.focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(state!.arabicTextSize).toBe(18);
    expect(box.get(keyArabicTextSize, null)).toEqual({ type: 'double', value: 18 });
    // The page behind draws at the size plus 3, so 18 shows as 21px.
    await expect
      .poll(() => behind.style.fontSize === '21px', { message: 'the text behind to resize' })
      .toBeTruthy();
    expect(arabic!.getAttribute('aria-valuenow')).toBe('18');
    // The two sliders are independent: moving one leaves the other at 16.
    expect(translation!.getAttribute('aria-valuenow')).toBe('16');
    expect(state!.translationTextSize).toBe(16);

    await userEvent.keyboard('{End}');
    // A push past the end; it must neither change the value nor add a record.
    await userEvent.keyboard('{ArrowRight}');
    expect(state!.arabicTextSize).toBe(60);
    await userEvent.keyboard('{Home}{ArrowLeft}');
    expect(state!.arabicTextSize).toBe(14);
    // One record per change of value, 17, 18, 60, 14; the pushes past either end add none.
    await expect.poll(() => box.writePosition === expected.length, { message: 'the appends' }).toBeTruthy();
    // Read once the write position has reached the expected length, since the appends finish after
    // the key presses.
    expect(await files().readFile(boxFile())).toEqual(expected);
    expect(arabic!.getAttribute('aria-valuenow')).toBe('14');
  });

  it('follows a mouse drag along the slider without moving the popup', async () => {
    await mountPanel();
    await settle();
    const [arabic] = sliders();
    const rect = arabic!.getBoundingClientRect();
    const seen: number[] = [];
    // Collects the value at each notification, to be checked for repeats after the drag.
    const listener = () => seen.push(state!.arabicTextSize);
    state!.addListener(listener);
    // 12 is the slider's inset: the thumb's centre at 16 lies 2/46 of the span in.
    const span = rect.width - 24;
    // The range 14 to 60 is 46 wide, so 16 lies 2/46 in. On a slider 300 wide the span is 276, or
    // 6 pixels per unit, and the thumb stands at 12 + 12 = 24.
    const thumb = 12 + (2 / 46) * span;
    const release = await pressMouse(arabic!, thumb, rect.height / 2);
    const session = cdp();
    // The protocol takes coordinates of the outer page, while the test may run in a frame that is
    // shifted and scaled. Without a frame the offset is 0 and the scale 1.
    const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: innerWidth };
    const scale = frame.width / innerWidth;
    // Ten moves cover 14/46 of the span, 1.4 units each, so the value goes from 16 to 30. Each
    // move also goes 6 pixels down, 60 in all.
    for (let i = 1; i <= 10; i += 1) {
      // Down and to the right: the popup would follow a downward drag that was its own.
      await session.send('Input.dispatchMouseEvent', {
        type: 'mouseMoved',
        x: frame.left + scale * (rect.left + thumb + (i * span * 14) / 46 / 10),
        y: frame.top + scale * (rect.top + rect.height / 2 + i * 6),
        button: 'left',
        buttons: 1,
      });
      // One frame per move gives the page time to react, and the popup's position is checked after
      // each.
      await nextFrame();
      expect(popupSheet().style.transform).toBe('');
    }
    await release();
    state!.removeListener(listener);
    // Compared with a tolerance, since the value comes from fractions of pixels.
    expect(state!.arabicTextSize).toBeCloseTo(30, 5);
    // Fewer than ten changes are accepted, as some moves may be handled together.
    expect(seen.length).toBeGreaterThanOrEqual(5);
    // Every change moves the value: a drag reports each value once.
    expect(new Set(seen).size).toBe(seen.length);
    expect(document.querySelector('.dialog-settings')).not.toBeNull();
  });
});

describe('the colour dialog', () => {
  it('opens from the circle only, marks the colour of the moment, and closes alone on a choice', async () => {
    const panel = await mountPanel('en');
    await settle();
    for (const text of panel.querySelectorAll<HTMLElement>('.dialog-settings-text')) {
      await userEvent.click(text);
    }
    // A point near the row's left end, away from the circle.
    await userEvent.click(panel.querySelector('.dialog-settings-color-row')!, { position: { x: 100, y: 5 } });
    // A dialog is pushed on the navigator at once, before it draws.
    expect(navigator!.depth).toBe(1);
    expect(colorDialog()).toBeNull();

    await userEvent.click(circles()[0]!);
    await expect.poll(colorDialog, { message: 'the colour dialog' }).toBeTruthy();
    expect(colorDialog()!.getAttribute('aria-label')).toBe(titles[2]);
    expect(getComputedStyle(colorDialog()!).borderRadius).toBe('25px');
    expect(marked()).toEqual(['Black']);

    await userEvent.click(swatch('Red'));
    await expect.poll(() => colorDialog() === null, { message: 'the dialog to close' }).toBeTruthy();
    await settle();
    expect(document.querySelector('.dialog-settings')).not.toBeNull();
    expect(state!.arabicTextColor).toBe(red);
    // Only the row whose circle was pressed changes.
    expect(state!.translationTextColor).toBe(black);
    expect(box.get(keyArabicTextColor, null)).toEqual({ type: 'int', value: red });
    expect(circles().map(fill)).toEqual(['rgb(244, 67, 54)', 'rgb(0, 0, 0)']);
    await expect.element(page.getByRole('button', { name: `${titles[2]}: Red`, exact: true })).toBeVisible();

    // Opened again to show that the mark follows the current setting and not the one from the
    // first opening.
    await userEvent.click(circles()[0]!);
    await expect.poll(colorDialog, { message: 'the colour dialog again' }).toBeTruthy();
    expect(marked()).toEqual(['Red']);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => colorDialog() === null, { message: 'the dialog to close' }).toBeTruthy();
    await userEvent.click(circles()[1]!);
    await expect.poll(colorDialog, { message: 'the translation dialog' }).toBeTruthy();
    expect(colorDialog()!.getAttribute('aria-label')).toBe(titles[3]);
    // The second dialog marks its own setting, which is still black although the first is now red.
    expect(marked()).toEqual(['Black']);
  });

  it.each([
    { language: 'en', black: 'Black' },
    { language: 'ru', black: 'Чёрный' },
  ])(
    'names each circle by its Russian row title and its colour in the $language interface',
    async ({ language, black: name }) => {
      // The case's colour name is bound as `name`, so it does not shadow the ARGB constant
      // `black`.
      await mountPanel(language);
      for (const [circle, title] of [
        [circles()[0]!, titles[2]!],
        [circles()[1]!, titles[3]!],
      ] as const) {
        await expect.element(page.elementLocator(circle)).toHaveAccessibleName(`${title}: ${name}`);
        // A screen reader speaks each part in its own language.
        const titlePart = [...circle.querySelectorAll<HTMLElement>('[lang]')].find(
          (e) => e.textContent === title,
        );
        expect(titlePart?.lang).toBe('ru');
        // Looks for text nodes rather than elements, because the colour's name may stand beside
        // other elements as bare text. The nearest ancestor with a `lang` decides how it is
        // spoken.
        const colourPart = [...circle.querySelectorAll('*'), circle]
          .flatMap((e) => [...e.childNodes])
          .find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes(name));
        expect(colourPart?.parentElement?.closest('[lang]')?.getAttribute('lang')).toBe(language);
      }
    },
  );

  it('changes nothing when dismissed without a choice', async () => {
    await mountPanel();
    await settle();
    // The box only moves this position when a record is appended, so an equal value at the end
    // means nothing was stored.
    const before = box.writePosition;
    await userEvent.click(circles()[1]!);
    await expect.poll(colorDialog, { message: 'the colour dialog' }).toBeTruthy();
    // A tap on the dim barrier, outside the dialog box.
    document.querySelector<HTMLElement>('.app-dialog .modal-barrier')!.click();
    await expect.poll(() => colorDialog() === null, { message: 'the dialog to close' }).toBeTruthy();
    await settle();
    expect(document.querySelector('.dialog-settings')).not.toBeNull();
    expect(state!.translationTextColor).toBe(black);
    expect(box.writePosition).toBe(before);
  });

  it('closes only the dialog when a swatch is tapped twice in a row', async () => {
    await mountPanel();
    await settle();
    await userEvent.click(circles()[0]!);
    await expect.poll(colorDialog, { message: 'the colour dialog' }).toBeTruthy();
    // Both clicks are sent in one go, with no wait for the dialog to leave the page. If the second
    // closed one more level, the panel would go too.
    swatch('Blue').click();
    swatch('Blue').click();
    await expect.poll(() => colorDialog() === null, { message: 'the dialog to close' }).toBeTruthy();
    await settle();
    // Depth 1 is the panel itself: the dialog is gone and nothing beneath it was closed.
    expect(navigator!.depth).toBe(1);
    expect(document.querySelector('.dialog-settings')).not.toBeNull();
    expect(state!.arabicTextColor).toBe(0xff2196f3);
  });

  it.each([
    ['en', ['Red', 'Pink', 'Purple', 'Deep purple', 'Indigo', 'Blue', 'Light blue', 'Cyan', 'Teal', 'Green']],
    [
      'ru',
      ['Красный', 'Розовый', 'Фиолетовый', 'Тёмно-фиолетовый', 'Индиго', 'Синий', 'Голубой', 'Бирюзовый'],
    ],
  ])('names the twenty swatches in the interface language (%s)', async (language, first) => {
    await mountPanel(language);
    await settle();
    await userEvent.click(circles()[0]!);
    await expect.poll(colorDialog, { message: 'the colour dialog' }).toBeTruthy();
    const names = [...document.querySelectorAll('.block-picker-swatch')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(names).toHaveLength(20);
    // Only the first names are compared, ten in English and eight in Russian; the last one is
    // checked separately.
    expect(names.slice(0, first.length)).toEqual(first);
    expect(names.at(-1)).toBe(language === 'ru' ? 'Чёрный' : 'Black');
    // Twenty distinct names, so no two swatches sound alike and a lookup by name finds a single
    // one.
    expect(new Set(names).size).toBe(20);
  });
});
