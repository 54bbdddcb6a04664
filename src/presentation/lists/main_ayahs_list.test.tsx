/*
 * Mounts the main verse list in a real browser page and checks what its cards, dots and failure
 * message do as the verse query is held back, released or made to fail. `beforeEach` builds the
 * settings, the query, the player and the list state anew, and `show` mounts the list over them. A
 * test that holds or fails the first query must set that up before `show`, because mounting
 * already starts a query. The tests then poll the document, since results arrive some frames
 * later.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import { DatabaseQuery } from '../../data/local/database/service/database_query';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import { OffscreenCapture } from '../../platform/capture';
import { captureService, type PreparedCapture } from '../../platform/platform_services';
import { services } from '../../platform/service_registry';
import { ANIMATING_CLASS } from '../../platform/ui/vertical_pager_view';
import { RecordingPlayer } from '../../testing/recording_player';
import {
  closeTestResources,
  Harness,
  openTestSettingsBox,
  testDatabaseService,
} from '../../testing/screen_harness';
import { frames, type Mounted, mount, realScheduling, settled, unmountAll } from '../../testing/ui_support';
import { MainListState } from '../../until/state/main_list_state';
import { SettingsState } from '../../until/state/settings_state';
import { MainAyahsList } from './main_ayahs_list';

realScheduling();

/** The real verse query; it counts its runs and can be held back or made to fail once. */
class GatedQuery extends DatabaseQuery {
  /**
   * Raised as a run starts, before the gate, so a run that is still held back is already counted.
   */
  calls = 0;
  failNext = false;
  /**
   * Resolved from the start: without `hold`, a query passes straight through.
   */
  #gate: Promise<void> = Promise.resolve();
  #open: () => void = () => {};

  /**
   * The promise's executor runs at once, so `#open` already belongs to the new gate when this
   * returns. Runs that started earlier still wait on the gate they met.
   */
  hold(): void {
    this.#gate = new Promise((resolve) => {
      this.#open = resolve;
    });
  }

  /**
   * Lets the held runs go on, then puts an open gate in place for the runs that follow.
   */
  release(): void {
    this.#open();
    this.#gate = Promise.resolve();
  }

  override async getAllAyahs(): Promise<MainListItemModel[]> {
    this.calls += 1;
    // Read and cleared before the wait, so the failure belongs to the run that starts next, even
    // if others start while it is held.
    const fail = this.failNext;
    this.failNext = false;
    await this.#gate;
    if (fail) throw new Error('The verse query failed (injected).');
    return super.getAllAyahs();
  }
}

let settings: SettingsState;
let query: GatedQuery;
let player: RecordingPlayer;
let state: MainListState;

beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  query = new GatedQuery(testDatabaseService());
  // Nothing is played here; the player only has to hold the playlist.
  player = new RecordingPlayer(new HtmlAudioPlayer({ element: document.createElement('audio') }));
  // The list reads its query from `state.databaseQuery`, so handing the gated one in here is what
  // lets a test steer the list.
  state = new MainListState({ databaseQuery: query, player });
});

afterEach(async () => {
  // A test that stops early may leave the fake frame clock on, so the real one comes back first.
  // The list is then unmounted before the resources behind it are closed.
  vi.useRealTimers();
  unmountAll();
  await closeTestResources();
});

/**
 * The size is fixed because the tests compare card positions and count the pages kept near the
 * current one.
 */
function show(language: 'en' | 'ru' = 'en'): Mounted {
  return mount(
    <Harness settings={settings} mainList={state} language={language}>
      <MainAyahsList />
    </Harness>,
    { width: 412, height: 800 },
  );
}

const message = () => document.body.textContent?.includes('Failed to load data') ?? false;
/** The pages of the pager, as each page tells assistive technology; none without a pager. */
const pages = () =>
  Number(document.querySelector('.vertical-pager__page')?.getAttribute('aria-setsize') ?? 0);
/** The pages in the document: only those near the current one. */
const heldPages = () =>
  [...document.querySelectorAll<HTMLElement>('.vertical-pager__page')].map((el) => Number(el.dataset.page));
const pager = () => document.querySelector<HTMLElement>('.vertical-pager')!;
/**
 * The label of the fourth button under a card. It is undefined when the page is not in the
 * document or its card has no buttons, so a defined label also tells that the database records
 * have arrived.
 */
const favoriteLabel = (index: number) =>
  document
    .querySelector(`[data-page="${index}"] .bottom-buttons`)
    ?.querySelectorAll('button')[3]
    ?.getAttribute('aria-label');

/** Watches every frame until stopped: whether the failure message ever showed. */
function watchForMessage(): () => boolean {
  // Once set it stays set, so a message that showed for a single frame between two polls still
  // counts.
  let seen = false;
  let running = true;
  const look = () => {
    if (message()) seen = true;
    if (running) requestAnimationFrame(look);
  };
  look();
  return () => {
    running = false;
    return seen;
  };
}

describe('MainAyahsList', () => {
  it('shows the verse texts built into the app while the first query runs, never the failure message; the records then take over card for card', async () => {
    const stopWatching = watchForMessage();
    // With the gate closed, the 55 pages below can only come from the texts built into the app.
    query.hold();
    show();
    await expect.poll(() => pages(), { message: 'the early pager' }).toBe(55);
    await frames(3);
    const early = document.querySelector<HTMLElement>('[data-page="0"] .ayah-card')!;
    // Looked up again at each use, so that it reads the button the card holds at that moment.
    const header = () => early.querySelector<HTMLButtonElement>('.expansion-tile__header')!;
    // The shipped texts, the verse number, no actions and no mark until the database has answered.
    expect(early.querySelector('.ayah-card__translation')?.textContent).toMatch(/^Вот Ибрахим/);
    expect(early.querySelector('.ayah-card__badge')?.textContent).toBe('1');
    expect([header().disabled, favoriteLabel(0)]).toEqual([true, undefined]);
    // The header is disabled, and a normal click would wait for it to become enabled; `force`
    // skips that wait.
    await userEvent.click(header(), { force: true });
    expect(header().getAttribute('aria-expanded')).toBe('false');
    // A plain object taken before the records come, to compare field by field with the later
    // position.
    const before = early.getBoundingClientRect().toJSON();
    query.release();
    await expect.poll(() => favoriteLabel(0), { message: 'the records' }).toBe('Add to favorites');
    // The same card element, in the same place, now with the fixture's texts and its actions.
    const card = document.querySelector<HTMLElement>('[data-page="0"] .ayah-card')!;
    // Compares identity, not looks: the card must be updated in place, not built a second time.
    expect(card).toBe(early);
    expect(card.getBoundingClientRect().toJSON()).toEqual(before);
    expect(card.querySelector('.ayah-card__translation')?.textContent).toBe('Перевод аята 1');
    expect([header().disabled, pages(), state.mainPageController.page]).toEqual([false, 55, 0]);
    // Two pages on either side of the current one are kept. Page 0 has none before it, so three
    // remain; on page 7 they are 5 to 9.
    expect(heldPages()).toEqual([0, 1, 2]);
    expect(stopWatching()).toBe(false);
    expect(page.getByRole('button', { name: 'Verse 1', exact: true }).elements()).toHaveLength(1);
  });

  it('shows the failure message, in place of the early cards, when the first query fails; a later rebuild brings the cards', async () => {
    query.failNext = true;
    show();
    await expect.poll(message, { message: 'the failure message' }).toBe(true);
    // The message stands in place of the pager, so no page is left to read a count from.
    expect(pages()).toBe(0);
    // The first run has used up `failNext`, so the query this starts succeeds.
    state.notifyListeners();
    await expect.poll(() => favoriteLabel(0), { message: 'the records' }).toBe('Add to favorites');
    expect(message()).toBe(false);
  });

  it('runs one query per rebuild: after each batch of notifications and each parent rebuild, never after its own result', async () => {
    const m = show();
    await expect.poll(() => pages() === 55, { message: '55 pages' }).toBeTruthy();
    // Leaves time for a further query to start, should the result itself cause one.
    await frames(5);
    expect(query.calls).toBe(1);
    // Three notifications before the next frame give one rebuild.
    state.notifyListeners();
    state.notifyListeners();
    state.notifyListeners();
    await frames(5);
    expect(query.calls).toBe(2);
    // The parent builds it again with another language.
    m.render(
      <Harness settings={settings} mainList={state} language="ru">
        <MainAyahsList />
      </Harness>,
    );
    await frames(5);
    expect(query.calls).toBe(3);
    expect(page.getByRole('button', { name: 'Аят 1', exact: true }).elements()).toHaveLength(1);
  });

  it('keeps the cards and the page while a favourite toggle re-queries, then shows the new mark', async () => {
    show();
    await expect.poll(() => pages() === 55, { message: '55 pages' }).toBeTruthy();
    state.mainPageController.jumpToPage(7);
    // Page 7 is not among the pages held at the start, so its label is undefined until the jump
    // has built it.
    await expect.poll(() => favoriteLabel(7) !== undefined, { message: 'card 7 built' }).toBeTruthy();
    expect(favoriteLabel(7)).toBe('Add to favorites');
    const stopWatching = watchForMessage();
    // Closed before the toggle, so the mark is stored while the re-query still waits and the card
    // must go on showing the old one.
    query.hold();
    // Pages count from zero and verses from one: page 7 shows verse 8.
    await state.addRemoveFavorite(1, 8);
    await expect.poll(() => query.calls === 2, { message: 'the re-query' }).toBeTruthy();
    await frames(3);
    expect([pages(), state.mainPageController.page, favoriteLabel(7)]).toEqual([55, 7, 'Add to favorites']);
    query.release();
    await expect
      .poll(() => favoriteLabel(7) === 'Remove from favorites', { message: 'the new mark' })
      .toBeTruthy();
    expect(stopWatching()).toBe(false);
    expect(state.mainPageController.page).toBe(7);
    expect(heldPages()).toEqual([5, 6, 7, 8, 9]);
  });

  it('replaces the list with the message when the latest query fails; a later one brings the cards back on their page', async () => {
    show();
    await expect.poll(() => pages() === 55, { message: '55 pages' }).toBeTruthy();
    state.mainPageController.jumpToPage(12);
    query.failNext = true;
    state.notifyListeners();
    await expect.poll(message, { message: 'the failure message' }).toBeTruthy();
    expect(pages()).toBe(0);
    state.notifyListeners();
    await expect.poll(() => pages() === 55, { message: 'the cards again' }).toBeTruthy();
    // The pager was gone while the message showed, so the page must have been kept outside it.
    expect(state.mainPageController.page).toBe(12);
  });

  it('a dot tap animates the pager to its page and leaves the player alone', async () => {
    await state.initPlayer();
    show();
    await expect.poll(() => pages() === 55, { message: '55 pages' }).toBeTruthy();
    // A copy, because the recorder's own array compared with itself would be equal whatever the
    // tap did.
    const before = [...player.commands];
    // The animation's frames come from a fake clock, one every 16 ms: on a busy machine real
    // frames can come so late that the first one already finds the animation over.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Where the pager stands at every frame from before the tap until it rests.
    const tops: number[] = [];
    let watching = true;
    const watch = () => {
      const el = document.querySelector<HTMLElement>('.vertical-pager');
      if (!watching || el === null) return;
      tops.push(el.scrollTop);
      requestAnimationFrame(watch);
    };
    // Requested after the fake clock is in place, so it runs only when the loop below advances
    // time.
    requestAnimationFrame(watch);
    await userEvent.click(page.getByRole('button', { name: 'Verse 6', exact: true }));
    const animating = () => pager().classList.contains(ANIMATING_CLASS);
    // The class alone is not enough: before the animation starts it is missing too, so the loop
    // also goes on until a move was seen. It gives up after 200 frames, 3200 ms of fake time.
    for (let frame = 0; frame < 200 && (animating() || !tops.some((top) => top > 0)); frame += 1) {
      await vi.advanceTimersByTimeAsync(16);
    }
    vi.useRealTimers();
    expect(tops.some((top) => top > 0)).toBe(true);
    const target = pager().querySelector<HTMLElement>('[data-page="5"]')!;
    // The scroll position that centres the page. With an offset of 3000, a pager 700 high and a
    // page 600 high it would be 3000 - 50 = 2950.
    const targetTop = target.offsetTop - (pager().clientHeight - target.offsetHeight) / 2;
    // Under way, not there at once: the first frame that shows a move.
    const firstMove = tops.find((top) => top > 0)!;
    expect(firstMove).toBeGreaterThan(0);
    expect(firstMove).toBeLessThan(targetTop);
    await settled(pager());
    watching = false;
    expect(state.mainPageController.page).toBe(5);
    // Moving by a dot must send the player no command, so the recording is the same as before the
    // tap.
    expect(player.commands).toEqual(before);
    expect([player.currentIndex, state.isPlaying]).toEqual([0, false]);
  });
});

describe('MainAyahsList and the picture share', () => {
  it('prepares the capture with a verse picture while idle once the records have come, not before', async () => {
    const real = new OffscreenCapture();
    // The verses whose picture the list asked to be drawn ahead of a share.
    const drawn: unknown[] = [];
    // Passes both calls on to the real capture and only notes which verse each warm-up was given.
    const recording: PreparedCapture = {
      capture: (element, options) => real.capture(element, options),
      warmUp: (sample, options) => {
        if (isValidElement<{ verse?: VerseTexts }>(sample)) drawn.push(sample.props.verse?.ayahId);
        return real.warmUp(sample, options);
      },
    };
    services().register(
      captureService,
      () => recording,
      () => real.dispose(),
    );
    query.hold();
    show();
    await expect.poll(() => pages()).toBe(55);
    await frames(5);
    // The early cards hold plain verse texts, not database records, and only a record starts the
    // preparation.
    expect(drawn).toEqual([]);
    query.release();
    // Verse 1 and nothing else: the first record is drawn once. Its number is a bigint, so a plain
    // 1 would not be equal.
    await expect.poll(() => drawn).toEqual([1n]);
  });
});
