/*
 * Mounts the row of verse actions in a real browser and checks what a reader meets: names, icons,
 * colours, messages, and what reaches the clipboard, a share, the files and the verse table.
 * `show` mounts the row and leaves its state object in `state`; the tests then mostly click a
 * button by its accessible name and poll for the outcome, because the actions finish
 * asynchronously. Browser methods are swapped through `standIn`, which queues an undo in
 * `restores`. The hook after each test runs those undos and clears the page, so that a replaced
 * method or an open dialog does not reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { RootScopes } from '../../application/root_page';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { DatabaseQuery } from '../../data/local/database/service/database_query';
import { appLocalizationsDelegate, supportedLocales } from '../../gen_l10n/app_localizations';
import { files } from '../../platform/platform_services';
import { LocaleProvider, type LocalizationsDelegate } from '../../platform/ui/localizations';
import { SnackBarArea } from '../../platform/ui/snack_bar';
import type { Brightness } from '../../platform/ui/theme_data';
import { ThemeProvider } from '../../platform/ui/theme_provider';
import { clipboardAlone } from '../../testing/clipboard_access';
import { frames, mount, realScheduling, realTimersAgain, unmountAll } from '../../testing/ui_support';
import { MainListState } from '../../until/state/main_list_state';
import { AppTheme } from '../../until/theme/app_theme';
import { BottomButtons, verseText } from './bottom_buttons';

realScheduling();
clipboardAlone();

const delegates = [appLocalizationsDelegate as LocalizationsDelegate<unknown>];

/**
 * The real state object; it records each favourite update it is asked for before running it.
 * With `failFavorite` set the update fails with it instead, as on a full disk.
 */
class RecordingMainListState extends MainListState {
  /**
   * Each entry keeps the argument order of the call, the new mark first and then the verse id.
   */
  readonly favoriteCalls: [number, number][] = [];
  failFavorite: Error | undefined;
  override addRemoveFavorite(newMark: number, id: number): Promise<void> {
    // Recorded ahead of the failure check, so an update that is refused still counts as a call.
    this.favoriteCalls.push([newMark, id]);
    // Returns before the real update runs, so the verse table keeps its old flag.
    if (this.failFavorite) return Promise.reject(this.failFavorite);
    return super.addRemoveFavorite(newMark, id);
  }
}

/**
 * Filled while `show` mounts the scopes, so a test may touch it only after that call.
 */
let state: RecordingMainListState | undefined;

/**
 * Builds a verse whose texts are the same for any id. The id and the flag are bigint because the
 * row compares the flag with 0n and 1n.
 */
function verse(id: bigint, favoriteFlag: bigint): MainListItemModel {
  return new MainListItemModel(
    id,
    'رَبَّنَا تَقَبَّلۡ مِنَّآۖ إِنَّكَ أَنتَ ٱلسَّمِيعُ ٱلۡعَلِيمُ',
    'Господь наш! Прими от нас! Воистину, Ты - Слышащий, Знающий',
    'Сура «Аль-Бакара», аят 127',
    favoriteFlag,
  );
}

function show(
  item: MainListItemModel,
  { language = 'ru', brightness = 'light' }: { language?: string; brightness?: Brightness } = {},
) {
  return mount(
    <RootScopes
      createMainList={() => {
        // Made inside the factory so that the row and the test hold the same object; otherwise
        // `favoriteCalls` would stay empty.
        state = new RecordingMainListState();
        return state;
      }}
    >
      <ThemeProvider
        theme={AppTheme.lightTheme}
        darkTheme={AppTheme.darkTheme}
        platformBrightness={brightness}
      >
        <LocaleProvider
          supportedLocales={supportedLocales}
          delegates={delegates}
          preferredLanguages={[language]}
        >
          <SnackBarArea>
            <BottomButtons verse={item} />
          </SnackBarArea>
        </LocaleProvider>
      </ThemeProvider>
    </RootScopes>,
    { width: 360, height: 200 },
  );
}

function snackBar(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.snack-bar');
}

async function snackBarText(): Promise<string> {
  // A missing snack bar gives undefined, which would pass `not.toBeNull` at once; `?? null` turns
  // it into null, so the poll really waits for the element.
  await expect.poll(() => snackBar()?.textContent ?? null).not.toBeNull();
  return snackBar()!.textContent ?? '';
}

/** Replaces a browser method for one test: a stand-in where the browser has none, or a failing one. */
const restores: (() => void)[] = [];
function standIn<T extends object>(target: T, key: string, value: unknown): void {
  // Own properties only. A method inherited from the prototype, such as the clipboard's
  // `writeText`, gives undefined here, and the undo then deletes the replacement to uncover the
  // inherited one.
  const own = Object.getOwnPropertyDescriptor(target, key);
  // The property must be configurable, or the undo could neither redefine nor delete it.
  Object.defineProperty(target, key, { configurable: true, writable: true, value });
  restores.push(() => {
    if (own) Object.defineProperty(target, key, own);
    else delete (target as Record<string, unknown>)[key];
  });
}

afterEach(() => {
  realTimersAgain();
  unmountAll();
  state = undefined;
  // `splice(0)` empties the list while handing it over, so no undo runs twice. Going backwards
  // matters when one key is replaced twice: the last undo then puts back the first value.
  for (const restore of restores.splice(0).reverse()) restore();
  // The save/copy test ends with its dialog still open.
  for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
});

describe('BottomButtons', () => {
  it.each([
    ['ru', ['Копировать', 'Поделиться', 'Поделиться картинкой', 'Добавить в избранное']],
    ['en', ['Copy', 'Share', 'Share picture', 'Add to favorites']],
  ])('shows four named buttons in order, in %s', async (language, names) => {
    const { host } = show(verse(1n, 0n), { language });
    const buttons = [...host.querySelectorAll('button')];
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(names);
    // The icon names do not depend on the language, so one list serves both cases.
    expect(buttons.map((button) => button.querySelector('svg')?.dataset.icon)).toEqual([
      'content_copy',
      'ios_share',
      'image',
      'bookmark_border',
    ]);
  });

  // Flag 2 is here because the row compares with exactly 1n when it draws: any other value gets
  // the outlined bookmark.
  it.each([
    [0n, 'bookmark_border', 'Add to favorites'],
    [1n, 'bookmark', 'Remove from favorites'],
    [2n, 'bookmark_border', 'Add to favorites'],
  ])('draws the bookmark for flag %s as %s', async (flag, icon, name) => {
    const { host } = show(verse(1n, flag), { language: 'en' });
    const bookmark = host.querySelectorAll('button')[3]!;
    expect(bookmark.querySelector('svg')?.dataset.icon).toBe(icon);
    expect(bookmark.getAttribute('aria-label')).toBe(name);
  });

  it.each([
    ['light', 'rgb(213, 84, 84)', 'rgb(56, 56, 100)'],
    ['dark', 'rgb(0, 200, 83)', 'rgb(44, 44, 52)'],
  ] as const)(
    'in the %s theme: circles of radius 25 in buttonColor, icons in barColor',
    async (brightness, circle, icon) => {
      const { host } = show(verse(1n, 0n), { brightness });
      const circles = [...host.querySelectorAll('.bottom-buttons__circle')];
      expect(circles).toHaveLength(4);
      for (const element of circles) {
        const box = element.getBoundingClientRect();
        // A box of 50 by 50 with a 50% border radius is a circle of radius 25.
        expect([box.width, box.height]).toEqual([50, 50]);
        expect(getComputedStyle(element).borderRadius).toBe('50%');
        expect(getComputedStyle(element).backgroundColor).toBe(circle);
        expect(getComputedStyle(element.querySelector('svg')!).color).toBe(icon);
        expect(element.querySelector('svg')!.getBoundingClientRect().width).toBe(24);
      }
      // Spread evenly across the row: equal gaps at the ends and between.
      const row = host.querySelector('.bottom-buttons')!.getBoundingClientRect();
      const edges = circles.map((element) => element.getBoundingClientRect());
      // `slice(1)` shifts the list by one, so `edges[i]` is the circle before `box`. Four circles
      // give three inner gaps, and with the two ends there are five; in a row 360 wide each would
      // be (360 - 200) / 5 = 32.
      const gaps = [edges[0]!.left - row.left, ...edges.slice(1).map((box, i) => box.left - edges[i]!.right)];
      gaps.push(row.right - edges[3]!.right);
      // Under one pixel of difference is allowed, since layout may place the circles at fractions
      // of a pixel.
      for (const gap of gaps) expect(Math.abs(gap - gaps[0]!)).toBeLessThan(1);
    },
  );

  it('copies exactly the verse text and says so in white on barColor for 750 ms', async () => {
    const item = verse(1n, 0n);
    show(item, { brightness: 'dark' });
    // A known text goes in first, so a copy that did nothing cannot pass on what an earlier test
    // left behind.
    await navigator.clipboard.writeText('before');
    // The snack bar's time is kept by a timeout: a fake clock runs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.getByRole('button', { name: 'Копировать' }).click();
    expect(await snackBarText()).toBe('Скопировано');
    const text = await navigator.clipboard.readText();
    // The expected text is spelled out here, so a change in `verseText` itself is caught and not
    // just a difference between it and the button.
    expect(text).toBe(`${item.arabicText}\n\n${item.translationRu}\n\n${item.sourceText}`);
    expect(text).toBe(verseText(item));
    expect(text.endsWith('\n')).toBe(false);
    expect(getComputedStyle(snackBar()!).backgroundColor).toBe('rgb(44, 44, 52)');
    expect(getComputedStyle(snackBar()!).color).toBe('rgb(255, 255, 255)');
    // Gone a little after 750 ms.
    vi.advanceTimersByTime(700);
    await frames(2);
    expect(snackBar()).not.toBeNull();
    // The clock now stands at 700 + 300 = 1000 ms, past the 750.
    vi.advanceTimersByTime(300);
    await expect.poll(snackBar).toBeNull();
  });

  it('shows nothing when the clipboard refuses', async () => {
    const refused: string[] = [];
    standIn(navigator.clipboard, 'writeText', async (text: string) => {
      refused.push(text);
      throw new DOMException('Write permission denied.', 'NotAllowedError');
    });
    show(verse(1n, 0n), { language: 'en' });
    await page.getByRole('button', { name: 'Copy' }).click();
    // Waits until the refusal has happened; checking for no snack bar any sooner would prove
    // nothing.
    await expect.poll(() => refused.length).toBe(1);
    // A snack bar asked for after the refusal would show by the next frames.
    await frames(2);
    expect(snackBar()).toBeNull();
  });

  it('shares the verse text alone and shows nothing after', async () => {
    const shared: ShareData[] = [];
    // The browser running these tests has no `share` of its own, as the next test asserts, so the
    // methods are supplied here.
    standIn(navigator, 'canShare', () => true);
    standIn(navigator, 'share', async (data: ShareData) => {
      shared.push(data);
    });
    const item = verse(3n, 0n);
    show(item, { language: 'en' });
    // Names match by substring unless `exact` is set, and "Share" would also find "Share picture".
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => shared.length).toBe(1);
    expect(shared[0]).toEqual({ text: verseText(item) });
    // A snack bar asked for after the share would show by the next frames.
    await frames(2);
    expect(snackBar()).toBeNull();
  });

  it('copies the text instead where there is no Web Share, and says so', async () => {
    // A precondition: with Web Share present, or left over from another test, the fallback to the
    // clipboard would not be what runs.
    expect(navigator.share).toBeUndefined();
    const item = verse(3n, 0n);
    await navigator.clipboard.writeText('before');
    show(item, { language: 'en' });
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    expect(await snackBarText()).toBe('Copied');
    expect(await navigator.clipboard.readText()).toBe(verseText(item));
  });

  it('shares the picture and the recording, written to their files', async () => {
    const shared: { name: string; type: string; bytes: number[] }[][] = [];
    // Agrees only to data that carries files, so a share of plain text would not be accepted here.
    standIn(navigator, 'canShare', (data: ShareData) => (data.files?.length ?? 0) > 0);
    standIn(navigator, 'share', async (data: ShareData) => {
      // The bytes are read before the entry is pushed, so once the poll sees a length of 1 the
      // whole content is there to compare.
      shared.push(
        await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          })),
        ),
      );
    });
    show(verse(5n, 0n));
    await page.getByRole('button', { name: 'Поделиться картинкой' }).click();
    await expect.poll(() => shared.length, { timeout: 10_000 }).toBe(1);
    expect(shared[0]!.map(({ name, type }) => `${name} ${type}`)).toEqual([
      'ayah_5.png image/png',
      'ayah_5.mp3 audio/mpeg',
    ]);
    // The picture is the first shared file and the recording the second; each must match, byte for
    // byte, the copy stored in its own directory.
    expect([...(await files().readFile('/documents/ayah_5.png'))]).toEqual(shared[0]![0]!.bytes);
    expect([...(await files().readFile('/support/ayah_5.mp3'))]).toEqual(shared[0]![1]!.bytes);
    expect(snackBar()).toBeNull();
  });

  it('offers the save/copy dialog in the interface language where files cannot be shared', async () => {
    // No `share` is supplied in this test, which is what leads the chain to the dialog.
    show(verse(6n, 0n), { language: 'en' });
    await page.getByRole('button', { name: 'Share picture' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Share' }), { timeout: 10_000 }).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Save the picture' })).toBeVisible();
  });

  it.each([
    [0n, 1, 'Добавлено в избранное', 'ru'],
    [1n, 0, 'Удалено', 'ru'],
    [0n, 1, 'Added to favorite', 'en'],
    [1n, 0, 'Deleted', 'en'],
  ])('bookmark with flag %s sends %s and says "%s"', async (flag, sent, message, language) => {
    // Flag 0 uses verse 40 and flag 1 verse 41, so the two directions do not write to the same
    // row.
    const id = 40n + flag;
    show(verse(id, flag), { language });
    // One pattern covers both languages, since the table of cases carries the message but not the
    // button's name.
    const name =
      flag === 1n ? /Удалить из избранного|Remove from favorites/ : /Добавить в избранное|Add to favorites/;
    await page.getByRole('button', { name }).click();
    expect(await snackBarText()).toBe(message);
    expect(state!.favoriteCalls).toEqual([[sent, Number(id)]]);
    // The update reaches the verse table.
    await expect
      .poll(async () => (await new DatabaseQuery().getAllAyahs()).find((v) => v.ayahId === id)?.favoriteFlag)
      .toBe(BigInt(sent));
  });

  // The mounted verse object is not replaced after a tap, so its flag is still 0n and both taps
  // work out the same new mark, 1.
  it('sends the same flag again on a second tap before the card is rebuilt', async () => {
    show(verse(44n, 0n), { language: 'en' });
    const button = page.getByRole('button', { name: 'Add to favorites' });
    await button.click();
    await button.click();
    await expect.poll(() => state!.favoriteCalls.length).toBe(2);
    expect(state!.favoriteCalls).toEqual([
      [1, 44],
      [1, 44],
    ]);
    expect(await snackBarText()).toBe('Added to favorite');
  });

  it.each([
    ['en', 'Add to favorites', 'Could not save'],
    ['ru', 'Добавить в избранное', 'Не удалось сохранить'],
  ])('says so when the mark cannot be stored, in %s', async (language, name, notSaved) => {
    show(verse(46n, 0n), { language });
    // Set after `show`, because the state object does not exist until the row is mounted.
    state!.failFavorite = new Error('SQLITE_IOERR: disk I/O error');
    await page.getByRole('button', { name }).click();
    // The success message is shown at once and the failure message follows when the update
    // rejects. Polling for the final text waits through the first one, which `snackBarText` would
    // have returned.
    await expect.poll(() => snackBar()?.textContent).toBe(notSaved);
    expect(state!.favoriteCalls).toEqual([[1, 46]]);
    expect((await new DatabaseQuery().getAllAyahs()).find((v) => v.ayahId === 46n)?.favoriteFlag).toBe(0n);
  });
});
