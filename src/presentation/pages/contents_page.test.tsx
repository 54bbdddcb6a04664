// The contents screen over the real main pager: opened from the app bar's title, by pointer and by
// keyboard, it lists the 55 verses with the one on screen marked and turns the pager to the one chosen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { shippedVerses } from '../../data/local/database/model/shipped_verses';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import { RecordingPlayer } from '../../testing/recording_player';
import {
  closeTestResources,
  Harness,
  openTestSettingsBox,
  testDatabaseQuery,
} from '../../testing/screen_harness';
import { mount, realScheduling, settled, unmountAll } from '../../testing/ui_support';
import { AppRoute } from '../../until/route/app_route';
import { MainListState } from '../../until/state/main_list_state';
import { SettingsState } from '../../until/state/settings_state';
import { MainAyahsList } from '../lists/main_ayahs_list';
import { MainAppBar } from '../widgets/main_app_bar';

realScheduling();

/**
 * Both are assigned anew before each test, and show() reads them when it is called, so a test can
 * change a setting first and mount afterwards, as the one for the English translation does.
 */
let settings: SettingsState;
let state: MainListState;

beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  const player = new RecordingPlayer(new HtmlAudioPlayer({ element: document.createElement('audio') }));
  // Pages count from 0 and verses from 1, so page 4 shows verse 5. The tests below expect the
  // pager to rest on 4 and the row of verse 5 to be marked.
  state = new MainListState({ databaseQuery: testDatabaseQuery(), player, initialPage: 4 });
});

afterEach(async () => {
  // The mounted screen uses the settings and the database query, so it is taken down before what
  // they rest on is closed.
  unmountAll();
  await closeTestResources();
});

const route = new AppRoute();

/**
 * Puts the app bar in the top 60 pixels and the real pager in the 740 below, without the player
 * bar of the home screen.
 */
function show(language: 'en' | 'ru' = 'en', width = 412) {
  return mount(
    <Harness
      settings={settings}
      mainList={state}
      language={language}
      onGenerateRoute={(s) => route.onGeneratorRoute(s)}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <div style={{ height: 60 }}>
          <MainAppBar />
        </div>
        <div style={{ position: 'absolute', top: 60, bottom: 0, left: 0, right: 0 }}>
          <MainAyahsList />
        </div>
      </div>
    </Harness>,
    { width, height: 800 },
  );
}

/**
 * Looks the rows up again at each call, so a poll sees the list as it is then. An index is a place
 * in the list shown: during a search, rows()[0] is the first result, and `data-verse` tells which
 * verse that is.
 */
const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.contents-row__button')];
const pager = () => document.querySelector<HTMLElement>('.route-home .vertical-pager')!;

/** The page the main pager rests on. */
async function restingPage(): Promise<number> {
  // Waits for the pager first: a position read while it is still turning would round to a page it
  // is only passing.
  await settled(pager());
  const height = pager().querySelector('.vertical-pager__page')!.getBoundingClientRect().height;
  // With pages 740 high, a scrollTop of 2960 gives page 4 and 28860 gives page 39. Rounding takes
  // up fractions of a pixel.
  return Math.round(pager().scrollTop / height);
}

describe('the contents screen', () => {
  it.each([
    ['en', 'Tessarin: contents and search', 'Contents', '2:201 · Al-Baqarah'],
    ['ru', 'Тессарин: содержание и поиск', 'Содержание', '2:201 · Аль-Бакара'],
  ] as const)(
    'opens from the title (%s), which keeps its text and its heading',
    async (language, name, title, source) => {
      show(language);
      const heading = page.getByRole('heading', { level: 1 });
      // The button in the heading has a longer accessible name, "Tessarin: contents and search".
      // The heading must keep the plain app name both as its text and as its accessible name.
      expect(heading.element().textContent).toBe(language === 'en' ? 'Tessarin' : 'Тессарин');
      await expect.element(heading).toHaveAccessibleName(language === 'en' ? 'Tessarin' : 'Тессарин');
      await userEvent.click(page.getByRole('button', { name }));
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
      // The search field has the focus: typing searches at once.
      await expect.element(page.getByRole('searchbox')).toHaveFocus();
      await expect.poll(() => rows().length).toBe(55);
      // Once the texts beside the database are read, each row has its reference and surah name.
      await expect.poll(() => rows()[2]?.querySelector('.contents-row__source')?.textContent).toBe(source);
      // The rows follow the order of the shipped verses, which lets the tests find a verse by its
      // index: rows()[2] is verse 3.
      expect(rows().map((row) => row.querySelector('.contents-row__number')?.textContent)).toEqual(
        shippedVerses.map((verse) => String(verse.ayahId)),
      );
      const third = rows()[2]!;
      // The row is cut after six words, and the ellipsis stands after a space, as snippet() adds
      // it when words are left out at the end.
      expect(third.querySelector('.contents-row__arabic')?.textContent).toBe(
        `${shippedVerses[2]!.arabicText.split(' ').slice(0, 6).join(' ')} …`,
      );
      // The Russian translation is the default choice for the rows, in the English interface too.
      expect(third.querySelector('.contents-row__translation')?.getAttribute('lang')).toBe('ru');
      // Compared as a beginning of the full text once the ellipsis is taken off, so the number of
      // words shown is not fixed here.
      expect(
        shippedVerses[2]!.translationRu.startsWith(
          third.querySelector('.contents-row__translation')!.textContent!.replace(' …', ''),
        ),
      ).toBe(true);
    },
  );

  it('marks the verse the main screen shows, in sight, and turns the pager to the one chosen', async () => {
    show();
    await expect.poll(restingPage).toBe(4);
    await userEvent.click(page.getByRole('button', { name: 'Tessarin: contents and search' }));
    await expect.poll(() => rows().length).toBe(55);
    // The rows have their references once the texts beside the database are read; the row's name then stays.
    await expect
      .poll(() => rows()[39]?.querySelector('.contents-row__reference')?.textContent)
      .toBe('23:118');
    const marked = rows().filter((row) => row.getAttribute('aria-current') === 'true');
    // Comparing the whole list also fails when a second row is marked.
    expect(marked.map((row) => row.dataset.verse)).toEqual(['5']);
    expect(marked[0]!.textContent).toContain('On screen');
    const body = document.querySelector('.contents-page__body')!.getBoundingClientRect();
    const box = marked[0]!.getBoundingClientRect();
    // Nothing has scrolled the list yet, so the screen itself must have brought the marked row
    // fully into view.
    expect(box.top).toBeGreaterThanOrEqual(body.top);
    expect(box.bottom).toBeLessThanOrEqual(body.bottom);

    rows()[39]!.scrollIntoView();
    await userEvent.click(rows()[39]!);
    await expect.poll(() => document.querySelector('.contents-page')).toBeNull();
    // Row 39 is verse 40. The index chosen goes to the pager as it is, so the page is 39 too.
    await expect.poll(restingPage).toBe(39);
    // The title that opened the contents has the focus again.
    await expect.element(page.getByRole('button', { name: 'Tessarin: contents and search' })).toHaveFocus();
  });

  it('works by keyboard: Enter on the title, the arrows along the rows, Enter to choose, Escape to go back', async () => {
    show('en');
    await expect.poll(restingPage).toBe(4);
    const title = page.getByRole('button', { name: 'Tessarin: contents and search' });
    (title.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    // The rows must be there before the arrow is pressed: with no button in the list, the field's
    // key handler does nothing and the press would be lost.
    await expect.poll(() => rows().length).toBe(55);
    // Down from the search field to the first row, and along the rows.
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(rows()[0]);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(rows()[2]);
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(rows()[54]);
    await userEvent.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(rows()[53]);
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(rows()[0]);
    // Up from the first row, back to the search field.
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(page.getByRole('searchbox')).toHaveFocus();
    // Nothing was typed, so the field's handler leaves this Escape alone and one press closes the
    // screen.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('.contents-page')).toBeNull();
    // Only choosing a row turns the pager, so going back leaves it on page 4.
    expect(await restingPage()).toBe(4);

    // The title is focused by hand here, so this half of the test does not depend on where Escape
    // left the focus.
    (title.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => rows().length).toBe(55);
    rows()[20]!.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.querySelector('.contents-page')).toBeNull();
    await expect.poll(restingPage).toBe(20);
  });

  it('shows the English translation in the rows when the cards show it, and the interface language with both', async () => {
    // Changed before mounting, so the rows are built with this choice from the start.
    settings.reading.changeTranslation('both');
    show('en');
    await userEvent.click(page.getByRole('button', { name: 'Tessarin: contents and search' }));
    // The English text is read after the screen opens, so its language is polled for.
    await expect
      .poll(() => rows()[2]?.querySelector('.contents-row__translation')?.getAttribute('lang'))
      .toBe('en');
    // Twelve words and then the ellipsis; the closing anchor makes a longer or shorter cut fail.
    expect(rows()[2]!.querySelector('.contents-row__translation')!.textContent).toMatch(
      /^But among them is he who says, "Our Lord, give us in …$/u,
    );
  });

  it.each([
    ['en', 'Search the verses', '3 verses found', 'Nothing found for “xyzzy”'],
    ['ru', 'Поиск по аятам', 'Найдено аятов: 3', 'По запросу «xyzzy» ничего не найдено'],
  ] as const)(
    'searches as the reader types (%s), says what it found, and marks the matches',
    async (language, name, found, nothing) => {
      show(language);
      await userEvent.click(
        page.getByRole('button', {
          name: language === 'en' ? 'Tessarin: contents and search' : 'Тессарин: содержание и поиск',
        }),
      );
      const field = page.getByRole('searchbox', { name });
      await expect.element(field).toHaveFocus();
      await expect.poll(() => rows()[2]?.querySelector('.contents-row__reference')).not.toBeNull();
      // The field already has the focus, so the keys go straight into it. The English texts arrive
      // on their own time, and the poll below waits for them as well as for the search.
      await userEvent.keyboard('fire');
      await expect.poll(() => rows().map((row) => row.dataset.verse)).toEqual(['3', '9', '13', '14', '20']);
      // The English translation, which the rows do not show by default, comes with its match marked.
      const more = rows()[0]!.querySelector('.contents-row__more')!;
      expect(more.getAttribute('lang')).toBe('en');
      // The mark holds the text's own "Fire" although "fire" was typed: case does not matter to
      // the search, and the row keeps the original letters.
      expect([...more.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['Fire']);
      await userEvent.clear(field);
      await userEvent.type(field, 'Бакара 2');
      await expect.poll(() => rows().map((row) => row.dataset.verse)).toEqual(['1', '2', '3', '4', '5', '6']);
      // Typing goes on after what is there, so the query becomes "Бакара 201" and the six verses
      // narrow to one.
      await userEvent.type(field, '01');
      await expect.poll(() => rows().map((row) => row.dataset.verse)).toEqual(['3']);
      await expect
        .element(page.getByRole('status'))
        .toHaveTextContent(language === 'en' ? '1 verse found' : 'Найдено аятов: 1');
      // The marks come in the order of the source line, not of the query. Both languages expect
      // the same two, so in the English interface this line also shows the Cyrillic name that was
      // typed.
      expect(
        [...rows()[0]!.querySelectorAll('.contents-row__source mark')].map((mark) => mark.textContent),
      ).toEqual(['201', 'Бакара']);
      await userEvent.clear(field);
      // Typed without vowel marks, it still finds the words that carry them.
      await userEvent.type(field, 'ربنا');
      await expect.poll(() => rows().length).toBe(33);
      // Verse 3 is 2:201, whose fourth word is "our Lord", with its marks as the text has them.
      expect(rows()[2]!.querySelector('.contents-row__arabic mark')?.textContent).toBe(
        shippedVerses[2]!.arabicText.split(' ')[3],
      );
      await userEvent.clear(field);
      // The same word in Latin letters, as the transliteration spells it, finds as many verses as
      // the Arabic did.
      await userEvent.type(field, 'rabbana');
      await expect.poll(() => rows().length).toBe(33);
      await userEvent.clear(field);
      await userEvent.type(field, 'fire lord');
      await expect.poll(() => rows().length).toBeGreaterThan(0);
      await expect.element(page.getByRole('status')).not.toHaveTextContent(nothing);
      // The query is now "fire lord 201 2:201". A verse stays only if it answers every part, which
      // leaves verse 3, one of the results for "fire".
      await userEvent.type(field, ' 201 2:201');
      await expect.poll(() => rows().map((row) => row.dataset.verse)).toEqual(['3']);
      await expect.element(page.getByRole('status')).not.toHaveTextContent(found);
      await userEvent.clear(field);
      await userEvent.type(field, 'xyzzy');
      // A query without results gives an empty list, while an empty query gives the whole list
      // back.
      await expect.poll(rows).toEqual([]);
      await expect.element(page.getByRole('status')).toHaveTextContent(nothing);
    },
  );

  it('Escape empties the search, then goes back; a result chosen turns the pager to it', async () => {
    show('en');
    await expect.poll(restingPage).toBe(4);
    await userEvent.click(page.getByRole('button', { name: 'Tessarin: contents and search' }));
    await expect.poll(() => rows()[39]?.querySelector('.contents-row__reference')).not.toBeNull();
    await userEvent.keyboard('23:118');
    await expect.poll(() => rows().map((row) => row.dataset.verse)).toEqual(['40']);
    // With text in the field, Escape is used up by emptying it. The full list returns and the
    // screen must still be there.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('searchbox')).toHaveValue('');
    await expect.poll(() => rows().length).toBe(55);
    expect(document.querySelector('.contents-page')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('.contents-page')).toBeNull();

    await userEvent.click(page.getByRole('button', { name: 'Tessarin: contents and search' }));
    await expect.poll(() => rows().length).toBe(55);
    // This form of the word finds one verse, where the English "fire" found five.
    await userEvent.keyboard('огня');
    await expect.poll(() => rows().map((row) => row.dataset.verse)).toEqual(['20']);
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await expect.poll(() => document.querySelector('.contents-page')).toBeNull();
    // The result stood first in its list, yet the pager goes to 19: a row keeps its index from the
    // full list, and verse 20 is page 19.
    await expect.poll(restingPage).toBe(19);
  });
});
