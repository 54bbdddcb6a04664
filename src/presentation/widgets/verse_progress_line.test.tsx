// The progress line over the real player with 12-second tones: the values it reports, the keys,
// a tap and a drag, and that the bar's buttons keep their taps.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import { resolveTrackUri } from '../../platform/audio/track_uri';
import type { Brightness } from '../../platform/ui/theme_data';
import { RecordingPlayer } from '../../testing/recording_player';
import {
  closeTestResources,
  Harness,
  openTestSettingsBox,
  testDatabaseQuery,
} from '../../testing/screen_harness';
import { allowSound, writeTones } from '../../testing/tone_recordings';
import { dragMouse, frames, mount, pressMouse, realScheduling, unmountAll } from '../../testing/ui_support';
import { MainListState } from '../../until/state/main_list_state';
import { SettingsState } from '../../until/state/settings_state';
import { MainBottomPlayerBar } from './main_bottom_player_bar';
import { VerseProgressLine } from './verse_progress_line';

realScheduling();

const FOLDER = 'verse_progress_line';
const TONE_MS = 12_000;
/**
 * Track keys resolve under this folder, so `assets/audios/ayah_1.mp3` is fetched from the tones
 * written below and not from the app's own recordings.
 */
const base = () => new URL(`/test-results/${FOLDER}/`, location.href);

// Sound is allowed first because browsers may refuse playback without a user gesture, and almost
// every test here starts by playing.
beforeAll(async () => {
  await allowSound();
  // Only the first verses are ever loaded here.
  await writeTones(FOLDER, ['assets/audios/ayah_1.mp3', 'assets/audios/ayah_2.mp3'], TONE_MS);
});

let settings: SettingsState;
let player: RecordingPlayer;
let state: MainListState;

beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  const element = document.createElement('audio');
  // The wrapper notes each command as text, such as `seek 8000`, while the HTML player inside
  // really plays. Tests can thus check both what was asked of the player and where it ended up.
  player = new RecordingPlayer(
    new HtmlAudioPlayer({ element, resolveUri: (uri) => resolveTrackUri(uri, base()) }),
  );
  state = new MainListState({ player, databaseQuery: testDatabaseQuery() });
  await state.initPlayer();
});

afterEach(async () => {
  // The root's scope disposes the state it was given.
  unmountAll();
  await closeTestResources();
});

/**
 * The line is mounted with the real player bar below it in one footer, since several tests measure
 * the one against the other or press the bar's buttons.
 */
function show({ theme = 'light', language = 'en' }: { theme?: Brightness; language?: 'en' | 'ru' } = {}) {
  return mount(
    <Harness settings={settings} mainList={state} theme={theme} language={language}>
      <footer style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <VerseProgressLine />
        <MainBottomPlayerBar />
      </footer>
    </Harness>,
    { width: 412, height: 400 },
  );
}

// The only slider on the screen; its name is checked in each language.
const line = () => page.getByRole('slider');
const lineElement = () => line().element() as HTMLElement;
/**
 * Reads the line as assistive technology would, from its ARIA attributes. `min`, `max` and `now`
 * are strings in seconds, and `disabled` is null, not 'false', while the line takes input.
 */
const values = () => {
  const el = lineElement();
  return {
    min: el.getAttribute('aria-valuemin'),
    max: el.getAttribute('aria-valuemax'),
    now: el.getAttribute('aria-valuenow'),
    text: el.getAttribute('aria-valuetext'),
    disabled: el.getAttribute('aria-disabled'),
  };
};
const seeks = () => player.commands.filter((command) => command.startsWith('seek'));

/** Plays verse 1 until its length is known, then pauses at `at` ms; the line shows it. */
async function loadedAt(at: number): Promise<void> {
  // The length is known only after loading, and it is playing that brings the load about. The
  // pause that follows must have taken effect before the seek, or the position would run on and
  // never match `at` exactly.
  state.playPause();
  await expect.poll(() => player.duration, { message: 'the length of the tone' }).toBeDefined();
  state.playPause();
  await expect.poll(() => state.isPlaying, { message: 'paused' }).toBe(false);
  player.seek(at);
  await expect.poll(() => values().now, { message: 'the line at the start' }).toBe(String(at / 1000));
  // Drops the play, pause and seek made here, so that a test finds only the commands of its own
  // input.
  player.commands.length = 0;
}

describe('verse progress line', () => {
  it('rests at 0 and takes no key or tap until a recording has loaded', async () => {
    show();
    // An unknown length is reported as 0, which is why both the maximum and the clock text read
    // zero here.
    expect(values()).toEqual({ min: '0', max: '0', now: '0', text: '0:00 of 0:00', disabled: 'true' });
    lineElement().focus();
    await userEvent.keyboard('{ArrowRight}{End}');
    const release = await pressMouse(lineElement(), 200, 12);
    await release();
    // Two frames give a wrongly accepted key or tap time to reach the player before its absence is
    // checked.
    await frames(2);
    expect(seeks()).toEqual([]);
    expect(player.position).toBe(0);
  });

  it('reports the position and the length as the verse plays, in seconds and as a clock reads them', async () => {
    show();
    state.playPause();
    await expect.poll(() => values().disabled, { message: 'the tone loaded' }).toBeNull();
    // The tone is running while this is read, so the seconds digit is left open; only the length
    // is fixed.
    expect(values()).toMatchObject({ min: '0', max: '12', text: expect.stringMatching(/^0:0\d of 0:12$/u) });
    await expect.poll(() => Number(values().now), { message: 'moving on' }).toBeGreaterThan(0.2);
    state.playPause();
  });

  // Arrow keys move by 5000 ms and stop at the ends: ArrowLeft from 3000 would reach -2000 and
  // gives 0, ArrowRight from 9000 would reach 14000 and gives 12000.
  it.each([
    ['ArrowRight', 3000, 8000],
    ['ArrowUp', 3000, 8000],
    ['ArrowLeft', 8000, 3000],
    ['ArrowDown', 8000, 3000],
    ['ArrowLeft', 3000, 0],
    ['ArrowRight', 9000, 12_000],
    ['Home', 8000, 0],
  ])('%s from %d ms seeks to %d ms', async (key, from, to) => {
    show();
    await loadedAt(from);
    lineElement().focus();
    await userEvent.keyboard(`{${key}}`);
    expect(seeks()).toEqual([`seek ${to}`]);
    await expect.poll(() => values().now).toBe(String(to / 1000));
    // A precision of -1 accepts a difference below 5 ms, as the audio element need not land on the
    // exact millisecond.
    expect(player.position).toBeCloseTo(to, -1);
    expect(values().text).toBe(`0:${String(to / 1000).padStart(2, '0')} of 0:12`);
  });

  it('End goes to the end of the verse; paused, the player stays there, on the same verse', async () => {
    show();
    await loadedAt(2000);
    lineElement().focus();
    await userEvent.keyboard('{End}');
    expect(seeks()).toEqual([`seek ${TONE_MS}`]);
    await expect.poll(() => values().now).toBe('12');
    await frames(3);
    expect(values().text).toBe('0:12 of 0:12');
    expect(player.currentIndex).toBe(0);
    // A player that took the end for a finished verse would have moved to index 1 or left 'ready'.
    // `toEqual` also fails on `reciting: true`, so no pause to recite may have begun.
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
  });

  it('in a pause to recite it stands full and takes no key or tap, and moves again with the next verse', async () => {
    // Ten seconds leave room for the keys and the tap below to be tried before the pause runs out
    // by itself.
    settings.learning.changePause({ kind: 'seconds', seconds: 10 });
    state.followLearning(settings.learning);
    show();
    state.playPause();
    await expect.poll(() => values().disabled, { message: 'the tone loaded' }).toBeNull();
    lineElement().focus();
    // To the end of the verse: the pause begins.
    await userEvent.keyboard('{End}');
    await expect.poll(() => player.playerState.reciting, { message: 'the pause to recite' }).toBe(true);
    await expect.poll(() => values().disabled).toBe('true');
    expect(values()).toMatchObject({ now: '12', max: '12', text: '0:12 of 0:12' });
    // The End key above has left its own seek in the list, which would make the check for no seeks
    // fail.
    player.commands.length = 0;
    await userEvent.keyboard('{ArrowLeft}{Home}');
    const release = await pressMouse(lineElement(), 50, 12);
    await release();
    expect(seeks()).toEqual([]);
    expect(player.playerState.reciting).toBe(true);
    // Next ends the pause: verse 2 plays, and the line follows it.
    await userEvent.click(page.getByRole('button', { name: 'Next', exact: true }));
    await expect.poll(() => values().disabled).toBeNull();
    expect(player.currentIndex).toBe(1);
    state.playPause();
  });

  it('a tap seeks where it lands; a drag moves the line with it and seeks once, where it lifts', async () => {
    show();
    await loadedAt(0);
    const width = lineElement().getBoundingClientRect().width;
    // The line's own height is 3 of its 24: a tap 8 above it, over the page, still lands.
    const release = await pressMouse(lineElement(), width / 4, 5);
    await release();
    // Only the count is checked, because the tapped pixel need not map to exactly 3000 ms; the
    // position is then compared to within 50 ms.
    expect(seeks()).toHaveLength(1);
    await expect.poll(() => player.position).toBeCloseTo(TONE_MS / 4, -2);
    expect(document.activeElement).toBe(lineElement());

    player.commands.length = 0;
    // The button is still held when this resolves, and `lift` releases it. That gap lets the
    // checks between see the drag before it is committed.
    const lift = await dragMouse(lineElement(), { x: width / 4, y: 12 }, { x: (width * 3) / 4, y: 12 });
    // Held at three quarters: the line shows it, the player has not moved.
    expect(Number(values().now)).toBeCloseTo((TONE_MS * 3) / 4 / 1000, 0);
    // During the drag the two differ on purpose: the line reads about 9 seconds while the player
    // is still near 3000 ms.
    expect(seeks()).toEqual([]);
    expect(player.position).toBeCloseTo(TONE_MS / 4, -2);
    expect(lineElement().classList.contains('seek-line--dragging')).toBe(true);
    await lift();
    expect(seeks()).toHaveLength(1);
    await expect.poll(() => player.position).toBeCloseTo((TONE_MS * 3) / 4, -2);
    expect(lineElement().classList.contains('seek-line--dragging')).toBe(false);
  });

  it.each([
    ['Previous', 'previous'],
    ['Play', 'play'],
    ['Next', 'next'],
  ])('leaves the bar button %s its taps, even at its top edge', async (name, command) => {
    show();
    await loadedAt(0);
    await expect.element(page.getByRole('button', { name, exact: true })).toBeInTheDocument();
    const button = page.getByRole('button', { name, exact: true }).element();
    const box = button.getBoundingClientRect();
    const target = lineElement().getBoundingClientRect();
    // The line's touch area is taller than what it draws, so it must end at or above the button's
    // top, or it would catch taps meant for the button.
    expect(target.bottom).toBeLessThanOrEqual(box.top);
    // Pressed 1 px below the button's top edge, the spot nearest to the line's touch area.
    const release = await pressMouse(button, box.width / 2, 1);
    await release();
    // The whole list is compared, so a stray seek beside the button's command fails too.
    expect(player.commands).toEqual([command]);
  });

  it.each([
    ['light', 'rgb(211, 47, 47)', 'rgba(255, 255, 255, 0.3)'],
    ['dark', 'rgb(0, 200, 83)', 'rgba(255, 255, 255, 0.3)'],
  ] as const)(
    '%s theme: the part played %s, the rest %s, 3 px along the bar’s top edge',
    async (theme, played, rest) => {
      show({ theme });
      // 6000 of 12000 ms is half the verse, so the played part must be half as wide as the rest,
      // which spans the full line.
      await loadedAt(6000);
      const el = lineElement();
      const restEl = el.querySelector<HTMLElement>('.seek-line__rest')!;
      const playedEl = el.querySelector<HTMLElement>('.seek-line__played')!;
      expect(getComputedStyle(playedEl).backgroundColor).toBe(played);
      expect(getComputedStyle(restEl).backgroundColor).toBe(rest);
      const barTop = document.querySelector('.main-bottom-player-bar')!.getBoundingClientRect().top;
      const drawn = restEl.getBoundingClientRect();
      // The drawn strip starts exactly at the bar's top and is 3 px high, while the element around
      // it keeps at least 24 px for the finger.
      expect([drawn.top, drawn.height]).toEqual([barTop, 3]);
      expect(el.getBoundingClientRect().height).toBeGreaterThanOrEqual(24);
      expect(playedEl.getBoundingClientRect().width).toBeCloseTo(drawn.width / 2, 0);
    },
  );

  it.each([
    ['en', 'Position in the verse', '0:05 of 0:12'],
    ['ru', 'Место в аяте', '0:05 из 0:12'],
  ] as const)('is named and read out in the interface language (%s)', async (language, name, text) => {
    show({ language });
    await loadedAt(5000);
    // The lookup by exact name is itself the check of the translated label: `element()` throws if
    // no slider carries it.
    const slider = page.getByRole('slider', { name, exact: true }).element();
    expect(slider.getAttribute('aria-valuetext')).toBe(text);
  });
});
