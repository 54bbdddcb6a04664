/*
 * Playwright tests drive the app through its page: a test opens its own browser context, starts
 * the app, opens the settings popup and changes something there. Results are judged in three ways:
 * by what locators find on the page, by the records parsed out of the app's stored settings file,
 * and by a log of page states gathered from the moment a page loads. A restart closes the page and
 * opens another in the same context, so just the stored data carries over. Context options such as
 * locale and colour scheme come first, as they decide what the app shows at its start.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { motionless } from './support/motion';
import { mainScreen } from './support/screens';

// The settings popup's second card in the built app: the line that says where the text colours
// show on a dark device, the interface language, and putting the reading settings back to their
// defaults. Each test on a fresh origin of its own.

type Scheme = 'light' | 'dark';
type Language = 'en' | 'ru';

/**
 * The expected wording, written out here instead of imported from the app, so a changed text in
 * the app fails until it is changed here too. Both languages carry the same keys, which lets a
 * test written once run on TEXTS[language]. Many lookups match the whole name exactly.
 */
const TEXTS = {
  en: {
    settings: 'Settings',
    title: 'Tessarin',
    note: 'The text colours you choose show in the light theme. In the dark theme the Arabic text stays white and the translation grey.',
    language: 'Interface language',
    device: 'Device language',
    reset: 'Reset text size and colour',
    question: 'Reset text size and colour?',
    confirm: 'Reset',
    cancel: 'Cancel',
    red: 'Red',
    blue: 'Blue',
  },
  ru: {
    settings: 'Настройки',
    title: 'Тессарин',
    note: 'Выбранные цвета текста видны в светлой теме. В тёмной теме текст аята остаётся белым, а перевод — серым.',
    language: 'Язык интерфейса',
    device: 'Язык устройства',
    reset: 'Сбросить размер и цвет текста',
    question: 'Сбросить размер и цвет текста?',
    confirm: 'Сбросить',
    cancel: 'Отмена',
    red: 'Красный',
    blue: 'Синий',
  },
} as const;

/** The design's panel speaks Russian in every interface language. */
const PANEL_TEXTS = [
  'Размер текста аята',
  'Размер текста перевода',
  'Цвет текста аята',
  'Выберите цвет',
  'Цвет текста перевода',
  'Выберите цвет',
];

const VIEWPORT = { width: 412, height: 860 };

/**
 * These helpers return lazy locators that search the page again at each use, so they outlive a
 * redraw. They do not outlive the page: after a restart they must be built from the new one.
 */
const panel = (page: Page) => page.locator('.dialog-settings');
const secondCard = (page: Page) => page.locator('.more-settings');
const sliders = (page: Page) => panel(page).getByRole('slider');
/**
 * Index 0 is the Arabic text's circle and 1 the translation's; the sliders follow the same order.
 */
const circles = (page: Page) => panel(page).locator('.dialog-settings-circle');
const circleFill = (page: Page, index: number) =>
  circles(page).nth(index).locator('.dialog-settings-circle-fill');
const colorDialog = (page: Page) => page.locator('.app-dialog [role="dialog"]');
/**
 * Bound to page 0 of the pager, so that the card checks read one card even when the pager holds
 * others.
 */
const firstCard = (page: Page) => mainScreen(page).locator('.vertical-pager__page[data-page="0"]');
const arabic = (page: Page) => firstCard(page).locator('.ayah-card__arabic');
const translation = (page: Page) => firstCard(page).locator('.ayah-card__translation');
const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/**
 * The address is relative, so the base comes from the Playwright configuration. Waiting for a card
 * means that later steps work on a drawn main screen, not on an empty page.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainScreen(page).locator('.ayah-card').first()).toBeVisible();
}

/**
 * The language must be the one the interface shows at this moment, not the one about to be chosen,
 * because the button is found by its exact name. With the wrong one the click waits until it times
 * out.
 */
async function openSettings(page: Page, language: Language): Promise<void> {
  await mainScreen(page).getByRole('button', { name: TEXTS[language].settings, exact: true }).click();
  await expect(panel(page)).toBeVisible();
  await motionless(page);
}

/** Picks a swatch for the Arabic (0) or translation (1) colour. */
async function pickColour(page: Page, index: number, name: string): Promise<void> {
  await circles(page).nth(index).click();
  await colorDialog(page).getByRole('button', { name, exact: true }).click();
  await expect(colorDialog(page)).toHaveCount(0);
}

/**
 * One stored change, not one setting: a key may occur several times, and the later record is the
 * newer. The value is text when the type is 4 and a number otherwise.
 */
interface BoxRecord {
  key: string;
  type: number;
  value: number | string;
}

/** The settings box file's records, read back in the page (ints and doubles as numbers, strings as text). */
async function boxRecords(page: Page): Promise<BoxRecord[]> {
  const bytes = await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // A file that cannot be opened counts as having no records, so a profile where nothing was
    // stored yet reads as an empty list. The documents directory itself has to exist, or the call
    // fails.
    const handle = await documents.getFileHandle('key_main_settings.lumo').catch(() => null);
    if (handle === null) return [];
    // The bytes cross from the page to the test as a plain array of numbers, and the Buffer is
    // rebuilt on this side.
    return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
  });
  const buffer = Buffer.from(bytes);
  const records: BoxRecord[] = [];
  // Records lie back to back: a 4-byte length, one byte that must be 1, the key's length, the key,
  // the type, then the payload. For the 22-byte key_interface_language the key starts at offset 6,
  // the type is at 28 and the payload begins at 29.
  for (let at = 0; at < buffer.length; ) {
    const length = buffer.readUInt32LE(at);
    expect(buffer[at + 4]).toBe(1);
    const keyLength = buffer[at + 5]!;
    const key = buffer.toString('utf8', at + 6, at + 6 + keyLength);
    const type = buffer[at + 6 + keyLength]!;
    const payload = at + 7 + keyLength;
    if (type === 4) {
      // Text carries its own 4-byte length in front. For 'ru' under the language key the length is
      // at offset 29 and the two bytes of text are at 33 and 34.
      const textLength = buffer.readUInt32LE(payload);
      records.push({ key, type, value: buffer.toString('utf8', payload + 4, payload + 4 + textLength) });
    } else {
      // Types other than 4 are read as an 8-byte little-endian double, whole numbers included, so
      // a stored 16 comes back as 16.
      records.push({ key, type, value: buffer.readDoubleLE(payload) });
    }
    // The length counts the whole record from its own first byte, so adding it lands on the next
    // record, and bytes after the payload are stepped over unread.
    at += length;
  }
  return records;
}

/**
 * Kept in file order, so the last entry is the latest choice. Empty as long as no language has
 * been chosen.
 */
const languageRecords = async (page: Page) =>
  (await boxRecords(page)).filter((r) => r.key === 'key_interface_language');

/** What the page names its language and title, and what its main heading and settings button say. */
interface Shown {
  lang: string;
  title: string;
  heading: string;
  settings: string;
}

/**
 * From the very start of every page of the context: each state of the language, the title, the
 * heading and the settings button that the page ever had once the heading was there. A mutation
 * is seen before any frame shows it, so a frame in another language would leave a state here.
 */
async function watchFirstFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Every document gets a new list on its own window, so after a restart the list holds nothing
    // from the page before.
    const seen: string[] = [];
    (window as unknown as { shownStates: string[] }).shownStates = seen;
    const look = () => {
      const h1 = document.querySelector('h1');
      if (h1 === null) return;
      // The player bar's last button is the settings button.
      const settings = [...document.querySelectorAll('.main-bottom-player-bar button')].at(-1);
      // Turned into a string so that two states can be compared with a plain !==. A heading drawn
      // before the settings button would leave an extra state with an empty settings text.
      const state = JSON.stringify({
        lang: document.documentElement.lang,
        title: document.title,
        heading: h1.textContent,
        settings: settings?.getAttribute('aria-label') ?? '',
      });
      // Drops a state just when it equals the one before it. English, Russian, English would leave
      // three entries, so a list of exactly one entry proves that nothing changed since the
      // heading appeared.
      if (seen.at(-1) !== state) seen.push(state);
    };
    // Watches the whole document, because the states come from places far apart: the lang
    // attribute on the root, the title's text, the heading and a button's label.
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

/**
 * Needs watchFirstFrames on the page's context; without it the window has no list and the mapping
 * fails.
 */
async function shownStates(page: Page): Promise<Shown[]> {
  const states = await page.evaluate(() => (window as unknown as { shownStates: string[] }).shownStates);
  return states.map((s) => JSON.parse(s) as Shown);
}

/**
 * The one state a page may have when it was in this language from the start. Title and heading
 * share the same text.
 */
const shownIn = (language: Language): Shown => ({
  lang: language,
  title: TEXTS[language].title,
  heading: TEXTS[language].title,
  settings: TEXTS[language].settings,
});

/** A new start in a fresh page of the same profile: what is stored is all it finds. */
async function restart(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await start(next);
  return next;
}

/**
 * The box is found by its label, which is itself translated. After a choice changes the language,
 * the locator made with the former language finds nothing and a new one is needed.
 */
const languageSelect = (page: Page, language: Language) =>
  secondCard(page).getByRole('combobox', { name: TEXTS[language].language });

async function expectInterface(page: Page, language: Language): Promise<void> {
  await expect(heading(page)).toHaveText(TEXTS[language].title);
  await expect(page).toHaveTitle(TEXTS[language].title);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  // Asks for the button to be attached, not visible, because this check runs both with the popup
  // closed and with it open.
  await expect(
    mainScreen(page).getByRole('button', { name: TEXTS[language].settings, exact: true }),
  ).toBeAttached();
}

// The test runner gives these to contexts made with browser.newContext as well, unless the call
// names the option itself.
test.use({ viewport: VIEWPORT, reducedMotion: 'reduce' });

test.describe('the line about the text colours', () => {
  for (const language of ['en', 'ru'] as const) {
    // The language is part of the title because Playwright refuses two tests with the same title
    // in one file.
    test(`shows in the second card on a dark device only, in the interface language (${language})`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        locale: language === 'ru' ? 'ru-RU' : 'en-US',
        colorScheme: 'dark',
      });
      const page = await context.newPage();
      await start(page);
      await openSettings(page, language);
      const note = secondCard(page).getByText(TEXTS[language].note, { exact: true });
      await expect(note).toBeVisible();
      await expect(note).toHaveCSS('font-size', '16px');
      // The design's card is as it was: its six Russian texts and nothing of the line.
      await expect(panel(page).locator('.dialog-settings-text')).toHaveText(PANEL_TEXTS);
      // Without the exact option this also matches the note inside a longer text, so the panel may
      // not hold it in any form.
      await expect(panel(page).getByText(TEXTS[language].note)).toHaveCount(0);
      // It stands between the design's card and the rest of the second card.
      const panelBox = (await panel(page).boundingBox())!;
      const noteBox = (await note.boundingBox())!;
      // The note's top must lie below the panel's bottom edge: a panel at 100 with a height of 400
      // needs a note that starts beyond 500.
      expect(noteBox.y).toBeGreaterThan(panelBox.y + panelBox.height);

      // The colours chosen are named by the circles; the cards keep their dark colours.
      await pickColour(page, 0, TEXTS[language].red);
      await pickColour(page, 1, TEXTS[language].blue);
      await expect(circleFill(page, 0)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      await expect(circleFill(page, 1)).toHaveCSS('background-color', 'rgb(33, 150, 243)');
      // The name mixes two languages: the row's label stays Russian while the colour follows the
      // interface, so in English it ends in "Red".
      await expect(circles(page).nth(0)).toHaveAccessibleName(`Цвет текста аята: ${TEXTS[language].red}`);
      await expect(arabic(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(translation(page)).toHaveCSS('color', 'rgb(158, 158, 158)');
      await expect(note).toBeVisible();

      // The device turns light: the line goes and the cards take the chosen colours; dark again, it is back.
      await page.emulateMedia({ colorScheme: 'light' });
      // A count of zero means that the line is taken out of the page, not merely hidden.
      await expect(secondCard(page).getByText(TEXTS[language].note)).toHaveCount(0);
      await expect(arabic(page)).toHaveCSS('color', 'rgb(244, 67, 54)');
      await expect(translation(page)).toHaveCSS('color', 'rgb(33, 150, 243)');
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect(note).toBeVisible();
      await context.close();
    });
  }

  test('is not in the second card on a light device', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'en-US', colorScheme: 'light' });
    const page = await context.newPage();
    await start(page);
    await openSettings(page, 'en');
    // Proves that the second card is drawn before the note is looked for. A check for absence
    // would also pass on a card that has not appeared yet.
    await expect(languageSelect(page, 'en')).toBeVisible();
    await expect(page.getByText(TEXTS.en.note)).toHaveCount(0);
    await context.close();
  });
});

test.describe('the interface language', () => {
  test('a German device: English by the device; Русский at once, kept, and from the first frame of the next start', async ({
    browser,
  }) => {
    // German is not among the offered languages, so this locale shows what the device setting
    // falls back to.
    const context = await browser.newContext({ locale: 'de-DE', colorScheme: 'light' });
    await watchFirstFrames(context);
    let page = await context.newPage();
    await start(page);
    await expectInterface(page, 'en');
    expect(await shownStates(page)).toEqual([shownIn('en')]);
    await openSettings(page, 'en');
    const select = languageSelect(page, 'en');
    await expect(select).toHaveValue('device');
    await expect(select.locator('option')).toHaveText([TEXTS.en.device, 'English', 'Русский']);
    // Each language is offered under its own name, tagged with its language.
    await expect(select.locator('option[value="ru"]')).toHaveAttribute('lang', 'ru');
    await expect(select).toHaveCSS('height', '44px');
    // Following the device is the state without a record; it is not written until someone chooses
    // it.
    expect(await languageRecords(page)).toEqual([]);

    await select.selectOption('ru');
    await expectInterface(page, 'ru');
    await expect(languageSelect(page, 'ru')).toHaveValue('ru');
    await expect(secondCard(page).getByRole('button', { name: TEXTS.ru.reset })).toBeVisible();
    // The design's panel stays Russian, as it was before.
    await expect(panel(page).locator('.dialog-settings-text')).toHaveText(PANEL_TEXTS);
    // Polled because the file may be written after the interface has changed. It also makes sure
    // that the choice is stored before the restart closes the page.
    await expect
      .poll(() => languageRecords(page))
      .toEqual([{ key: 'key_interface_language', type: 4, value: 'ru' }]);

    page = await restart(page);
    await expectInterface(page, 'ru');
    // No state of the page, from the heading's first appearance on, was in another language.
    expect(await shownStates(page)).toEqual([shownIn('ru')]);
    await openSettings(page, 'ru');
    await expect(languageSelect(page, 'ru')).toHaveValue('ru');
    // The question of the reset comes in the interface language.
    await secondCard(page).getByRole('button', { name: TEXTS.ru.reset }).click();
    await expect(page.getByRole('dialog', { name: TEXTS.ru.question })).toBeVisible();
    await page.getByRole('button', { name: TEXTS.ru.cancel }).click();
    await expect(page.getByRole('dialog', { name: TEXTS.ru.question })).toHaveCount(0);

    // Back to the device's language: English again, kept as a choice.
    await languageSelect(page, 'ru').selectOption('device');
    await expectInterface(page, 'en');
    await expect(languageSelect(page, 'en')).toHaveValue('device');
    // The second choice is added after the first, and 'device' is stored as a value of its own
    // instead of removing the record. Exactly two entries also show that the restart wrote none.
    await expect
      .poll(async () => (await languageRecords(page)).map((r) => r.value))
      .toEqual(['ru', 'device']);
    page = await restart(page);
    await expectInterface(page, 'en');
    expect(await shownStates(page)).toEqual([shownIn('en')]);
    await context.close();
  });

  test('a Russian device: English when chosen, also after a restart; the panel stays Russian', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'ru-RU', colorScheme: 'light' });
    await watchFirstFrames(context);
    let page = await context.newPage();
    await start(page);
    await expectInterface(page, 'ru');
    await openSettings(page, 'ru');
    await expect(languageSelect(page, 'ru')).toHaveValue('device');
    // The choice goes against the device's language, so the English seen after the restart can
    // come only from what was stored.
    await languageSelect(page, 'ru').selectOption('en');
    await expectInterface(page, 'en');
    await expect(panel(page).locator('.dialog-settings-text')).toHaveText(PANEL_TEXTS);
    await expect(panel(page).getByRole('slider').first()).toHaveAccessibleName('Размер текста аята');

    page = await restart(page);
    await expectInterface(page, 'en');
    expect(await shownStates(page)).toEqual([shownIn('en')]);
    await openSettings(page, 'en');
    await expect(panel(page).locator('.dialog-settings-text')).toHaveText(PANEL_TEXTS);
    await expect(languageSelect(page, 'en')).toHaveValue('en');
    await context.close();
  });

  test('the failure page of a start that stopped speaks the chosen language', async ({ browser }) => {
    // The device speaks English here, so a Russian failure page must have taken its language from
    // the stored choice.
    const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
    // The colour dialog asks for the orientation while drawing; here the browser fails to answer.
    await context.addInitScript(() => {
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query: string) => {
        // Just this exact query throws; the others go on to the browser's own function, so the app
        // starts normally. The first page has the same trap but never opens the colour dialog.
        if (query === '(orientation: portrait)') throw new Error('The orientation is unknown (injected).');
        return matchMedia(query);
      };
    });
    let page = await context.newPage();
    await start(page);
    await openSettings(page, 'en');
    await languageSelect(page, 'en').selectOption('ru');
    await expectInterface(page, 'ru');
    page = await restart(page);
    await openSettings(page, 'ru');
    // Opening the colour dialog asks the query that throws, and this stops the app.
    await circles(page).first().click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Тессарин остановился');
    await expect(alert.getByRole('button', { name: 'Перезагрузить' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page).toHaveTitle('Тессарин');
    await context.close();
  });
});

test.describe('reset to defaults', () => {
  /** The four settings as the reader sees them: sliders, circles, and the card's texts in a light theme. */
  async function expectShown(
    page: Page,
    sizes: readonly [number, number],
    colours: readonly [string, string],
  ): Promise<void> {
    await expect(sliders(page).nth(0)).toHaveAttribute('aria-valuenow', String(sizes[0]));
    await expect(sliders(page).nth(1)).toHaveAttribute('aria-valuenow', String(sizes[1]));
    await expect(circleFill(page, 0)).toHaveCSS('background-color', colours[0]);
    await expect(circleFill(page, 1)).toHaveCSS('background-color', colours[1]);
    // The Arabic text is drawn 3px larger than its setting: 60 gives 63px and 16 gives 19px. The
    // translation uses its number as it is, so 14 gives 14px.
    await expect(arabic(page)).toHaveCSS('font-size', `${sizes[0] + 3}px`);
    await expect(translation(page)).toHaveCSS('font-size', `${sizes[1]}px`);
    // Holds on a light device only, since the dark theme keeps its own text colours whatever was
    // chosen.
    await expect(arabic(page)).toHaveCSS('color', colours[0]);
    await expect(translation(page)).toHaveCSS('color', colours[1]);
  }

  const red = 'rgb(244, 67, 54)';
  const blue = 'rgb(33, 150, 243)';
  const black = 'rgb(0, 0, 0)';

  test('asks first; Cancel and every other way out change nothing; Reset puts the defaults, kept as records', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'en-US', colorScheme: 'light' });
    let page = await context.newPage();
    await start(page);
    await openSettings(page, 'en');
    await sliders(page).nth(0).focus();
    // End and Home take the sliders to their limits, 60 and 14. Both differ from the default of
    // 16, so a reset has something to change in each.
    await sliders(page).nth(0).press('End');
    await sliders(page).nth(1).focus();
    await sliders(page).nth(1).press('Home');
    await pickColour(page, 0, 'Red');
    await pickColour(page, 1, 'Blue');
    await expectShown(page, [60, 14], [red, blue]);
    // Waits for one record from each of the four changes. A copy taken earlier could miss a late
    // write, and the comparison after the loop would then fail.
    await expect.poll(async () => (await boxRecords(page)).length).toBe(4);
    const before = await boxRecords(page);

    const button = secondCard(page).getByRole('button', { name: TEXTS.en.reset });
    await expect(button).toHaveCSS('height', '44px');
    const dialog = page.getByRole('dialog', { name: TEXTS.en.question });
    // Each round starts from the same state, as the one before must have changed nothing. The
    // button and dialog locators are reused because they search anew every time.
    for (const way of ['Cancel', 'Escape', 'barrier'] as const) {
      await button.click();
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('Both text sizes go back to 16 and both text colours to black.');
      if (way === 'Cancel') await dialog.getByRole('button', { name: TEXTS.en.cancel }).click();
      else if (way === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(10, 10);
      await expect(dialog).toHaveCount(0);
      // Only the question closed: the settings popup is still open.
      await expect(panel(page)).toBeVisible();
      await expectShown(page, [60, 14], [red, blue]);
    }
    // Equal lists mean that no way out added a record, not even one repeating the current values.
    expect(await boxRecords(page)).toEqual(before);

    await button.click();
    await dialog.getByRole('button', { name: TEXTS.en.confirm }).click();
    await expect(dialog).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    await expectShown(page, [16, 16], [black, black]);
    // Focus is back on the button that asked.
    await expect(button).toBeFocused();
    // One record per setting, as any change makes.
    await expect.poll(async () => (await boxRecords(page)).length).toBe(8);
    // The first four records are the reader's own changes, still in the file; the reset adds four
    // after them, in this order. The colour 0xff000000 is 4278190080 as a number, which a double
    // holds exactly.
    expect((await boxRecords(page)).slice(4)).toEqual([
      { key: 'key_arabic_text_size', type: 2, value: 16 },
      { key: 'key_translation_text_size', type: 2, value: 16 },
      { key: 'key_arabic_text_color', type: 1, value: 0xff000000 },
      { key: 'key_translation_text_color', type: 1, value: 0xff000000 },
    ]);

    page = await restart(page);
    await openSettings(page, 'en');
    // Shows that the later records win over the earlier ones when the file is read at a start.
    await expectShown(page, [16, 16], [black, black]);
    await context.close();
  });
});

// ---- Look and accessibility ---------------------------------------------------------------

/** Scrolls the popup so that the second card shows, and waits for the scroll to rest. */
async function showSecondCard(page: Page): Promise<void> {
  // Lines up the card's lower edge with the bottom of the scrolled area, so the end of the card is
  // in view.
  await secondCard(page).evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await motionless(page);
}

async function axeFindings(page: Page, include: string): Promise<string[]> {
  // Contrast is measured on the colours drawn at that moment, so a fade still running could give
  // false findings.
  await motionless(page);
  const results = await new AxeBuilder({ page })
    .include(include)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // One string per offending element, so a failed comparison with the empty list prints the rule
  // and the place. Results that axe could not decide are not included.
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} on ${n.target.join(' ')}`));
}

/**
 * Returns with the popup open and not yet scrolled. The caller owns the context and has to close
 * it.
 */
async function openIn(
  browser: Browser,
  scheme: Scheme,
  language: Language,
  contrast: 'no-preference' | 'more',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: language === 'ru' ? 'ru-RU' : 'en-US',
    colorScheme: scheme,
    contrast,
    reducedMotion: 'reduce',
    viewport: VIEWPORT,
  });
  const page = await context.newPage();
  await start(page);
  await openSettings(page, language);
  return { context, page };
}

// Two schemes by two languages give four screenshot tests, and the two contrast settings make
// eight axe tests.
for (const scheme of ['light', 'dark'] as const) {
  for (const language of ['en', 'ru'] as const) {
    test(`screenshots of the settings popup, at its top, at the second card and with the reset's question: ${scheme}, ${language}`, async ({
      browser,
    }) => {
      const { context, page } = await openIn(browser, scheme, language, 'no-preference');
      // The pictures are saved for looking at and compared with nothing. Scheme and language in
      // the name keep the four tests from overwriting each other's files.
      await page.screenshot({ path: `test-results/second_card/panel_${scheme}_${language}.png` });
      await showSecondCard(page);
      await expect(secondCard(page)).toBeInViewport();
      await page.screenshot({ path: `test-results/second_card/second_card_${scheme}_${language}.png` });
      await secondCard(page).getByRole('button', { name: TEXTS[language].reset }).click();
      await expect(page.getByRole('dialog', { name: TEXTS[language].question })).toBeVisible();
      await motionless(page);
      await page.screenshot({ path: `test-results/second_card/reset_question_${scheme}_${language}.png` });
      await context.close();
    });

    for (const contrast of ['no-preference', 'more'] as const) {
      test(`axe finds nothing in the second card and the reset question: ${scheme}, ${language}, contrast ${contrast}`, async ({
        browser,
      }) => {
        const { context, page } = await openIn(browser, scheme, language, contrast);
        await showSecondCard(page);
        // The card is examined before the question opens, and each scan is limited to its own part
        // of the page, so findings elsewhere do not fail this test.
        expect(await axeFindings(page, '.more-settings')).toEqual([]);
        await secondCard(page).getByRole('button', { name: TEXTS[language].reset }).click();
        const dialog: Locator = page.getByRole('dialog', { name: TEXTS[language].question });
        await expect(dialog).toBeVisible();
        expect(await axeFindings(page, '.app-dialog')).toEqual([]);
        await context.close();
      });
    }
  }
}
