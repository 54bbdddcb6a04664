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

let settings: SettingsState;
let state: MainListState;

beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  const player = new RecordingPlayer(new HtmlAudioPlayer({ element: document.createElement('audio') }));
  state = new MainListState({ databaseQuery: testDatabaseQuery(), player, initialPage: 4 });
});

afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

const route = new AppRoute();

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

const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.contents-row__button')];
const pager = () => document.querySelector<HTMLElement>('.route-home .vertical-pager')!;

/** The page the main pager rests on. */
async function restingPage(): Promise<number> {
  await settled(pager());
  const height = pager().querySelector('.vertical-pager__page')!.getBoundingClientRect().height;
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
      expect(heading.element().textContent).toBe(language === 'en' ? 'Tessarin' : 'Тессарин');
      await expect.element(heading).toHaveAccessibleName(language === 'en' ? 'Tessarin' : 'Тессарин');
      await userEvent.click(page.getByRole('button', { name }));
      await expect.element(page.getByRole('heading', { name: title })).toHaveFocus();
      await expect.poll(() => rows().length).toBe(55);
      // Once the texts beside the database are read, each row has its reference and surah name.
      await expect.poll(() => rows()[2]?.querySelector('.contents-row__source')?.textContent).toBe(source);
      expect(rows().map((row) => row.querySelector('.contents-row__number')?.textContent)).toEqual(
        shippedVerses.map((verse) => String(verse.ayahId)),
      );
      const third = rows()[2]!;
      expect(third.querySelector('.contents-row__arabic')?.textContent).toBe(
        `${shippedVerses[2]!.arabicText.split(' ').slice(0, 6).join(' ')} …`,
      );
      expect(third.querySelector('.contents-row__translation')?.getAttribute('lang')).toBe('ru');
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
    const marked = rows().filter((row) => row.getAttribute('aria-current') === 'true');
    expect(marked.map((row) => row.dataset.verse)).toEqual(['5']);
    expect(marked[0]!.textContent).toContain('On screen');
    const body = document.querySelector('.contents-page__body')!.getBoundingClientRect();
    const box = marked[0]!.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(body.top);
    expect(box.bottom).toBeLessThanOrEqual(body.bottom);

    rows()[39]!.scrollIntoView();
    await userEvent.click(rows()[39]!);
    await expect.poll(() => document.querySelector('.contents-page')).toBeNull();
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
    await expect.poll(() => rows().length).toBe(55);
    rows()[0]!.focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(rows()[2]);
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(rows()[54]);
    await userEvent.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(rows()[53]);
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(rows()[0]);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('.contents-page')).toBeNull();
    expect(await restingPage()).toBe(4);

    (title.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => rows().length).toBe(55);
    rows()[20]!.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.querySelector('.contents-page')).toBeNull();
    await expect.poll(restingPage).toBe(20);
  });

  it('shows the English translation in the rows when the cards show it, and the interface language with both', async () => {
    settings.reading.changeTranslation('both');
    show('en');
    await userEvent.click(page.getByRole('button', { name: 'Tessarin: contents and search' }));
    await expect
      .poll(() => rows()[2]?.querySelector('.contents-row__translation')?.getAttribute('lang'))
      .toBe('en');
    expect(rows()[2]!.querySelector('.contents-row__translation')!.textContent).toMatch(
      /^But among them is he who says, "Our Lord, give us in …$/u,
    );
  });
});
