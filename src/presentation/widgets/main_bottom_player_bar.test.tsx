/*
 * Clicks the player bar's buttons and the random-verse button over an HTML audio player wrapped in
 * one that records its commands. A click goes through the main list state to the player, and the
 * tests compare the recorded commands, the labels and colours on the page, and the routes asked
 * for. Whatever depends on the player reporting back is polled, since it arrives after the click.
 * Box, player, state and counters are set up afresh before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import type { RouteGenerator } from '../../platform/ui/navigator';
import type { Brightness } from '../../platform/ui/theme_data';
import { RecordingPlayer } from '../../testing/recording_player';
import { onRenders } from '../../testing/render_counter';
import {
  closeTestResources,
  Harness,
  openTestSettingsBox,
  testDatabaseQuery,
} from '../../testing/screen_harness';
import { allowSound } from '../../testing/tone_recordings';
import { frames, mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { verseToneUris, writeVerseTones } from '../../testing/verse_tones';
import { AYAH_COUNT, MainListState } from '../../until/state/main_list_state';
import { SettingsState } from '../../until/state/settings_state';
import { MainBottomPlayerBar } from './main_bottom_player_bar';
import { ToRandomFloatingButton } from './to_random_floating_button';

realScheduling();

const FOLDER = 'main_bottom_player_bar';

beforeAll(async () => {
  await allowSound();
  await writeVerseTones(FOLDER, 300);
});

let settings: SettingsState;
let player: RecordingPlayer;
let state: MainListState;
let pushed: string[];
let fabRenders: number;
let stopCounting: () => void;

beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  const element = document.createElement('audio');
  player = new RecordingPlayer(new HtmlAudioPlayer({ element, resolveUri: verseToneUris(FOLDER) }));
  state = new MainListState({ player, databaseQuery: testDatabaseQuery() });
  await state.initPlayer();
  // Emptied once the player is initialised, so a test's expected list holds only the commands that
  // the test itself caused.
  player.commands.length = 0;
  pushed = [];
  fabRenders = 0;
  // Counting starts before anything is mounted, so the first render is included. A test that cares
  // about later renders has to take its own starting figure.
  stopCounting = onRenders(ToRandomFloatingButton, () => fabRenders++);
});

afterEach(async () => {
  stopCounting();
  unmountAll();
  await closeTestResources();
});

const routes: RouteGenerator = (settings) => {
  pushed.push(settings.name);
  return { kind: 'page', build: () => <p>Favourites screen</p> };
};

function show({ theme = 'light', language = 'en' }: { theme?: Brightness; language?: 'en' | 'ru' } = {}) {
  return mount(
    <Harness settings={settings} mainList={state} theme={theme} language={language} onGenerateRoute={routes}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ToRandomFloatingButton />
        <MainBottomPlayerBar />
      </div>
    </Harness>,
    { width: 412, height: 800 },
  );
}

/**
 * Matches the whole name, not a part of it. Once the label turns from "Play" to "Pause",
 * `button('Play')` therefore finds nothing.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The labels in page order, with the play or pause button at index 1. The random-verse button lies
 * outside the bar and is not listed.
 */
const buttonNames = () =>
  [...document.querySelectorAll('.main-bottom-player-bar button')].map((b) => b.getAttribute('aria-label'));
const iconColor = (name: string) => getComputedStyle(button(name).element()).color;

describe('player bar', () => {
  it.each([
    ['Previous', 'previous'],
    ['Play', 'play'],
    ['Next', 'next'],
    ['Repeat', 'loop one'],
  ])('%s calls exactly one player command', async (name, command) => {
    show();
    await userEvent.click(button(name));
    // The whole list is compared, so an extra command fails the test just as a missing one does.
    expect(player.commands).toEqual([command]);
  });

  it('shows the pause icon only once the player has reported playing, and play again when paused', async () => {
    show();
    const seen: { label: string | null; playing: boolean }[] = [];
    // Notes the label together with the player's state at every attribute change. A label that ran
    // ahead of the player would leave a "Pause" entry with `playing` false, which looking only at
    // the end result would miss.
    const observer = new MutationObserver(() =>
      seen.push({
        label: document.querySelectorAll('.main-bottom-player-bar button')[1]!.getAttribute('aria-label'),
        playing: state.isPlaying,
      }),
    );
    observer.observe(document.querySelector('.main-bottom-player-bar')!, { attributes: true, subtree: true });
    await userEvent.click(button('Play'));
    await expect.poll(() => buttonNames()[1] === 'Pause', { message: 'the pause icon' }).toBeTruthy();
    observer.disconnect();
    // `find` takes the earliest "Pause" entry, the moment the icon first changed.
    expect(seen.find((s) => s.label === 'Pause')?.playing).toBe(true);
    expect(player.playerState.playing).toBe(true);
    await userEvent.click(button('Pause'));
    await expect.poll(() => buttonNames()[1] === 'Play', { message: 'the play icon' }).toBeTruthy();
    expect(player.commands).toEqual(['play', 'pause']);
  });

  it('the last recitation ending brings back the play icon', async () => {
    show();
    // Starts at the last recitation, whose index is one less than the count, so only one tone has
    // to play out before the end is reached.
    player.seek(0, AYAH_COUNT - 1);
    await userEvent.click(button('Play'));
    await expect.poll(() => buttonNames()[1] === 'Pause', { message: 'the pause icon' }).toBeTruthy();
    await expect
      .poll(() => buttonNames()[1] === 'Play', { message: 'the play icon after the end' })
      .toBeTruthy();
    // After the end the player stands at the first verse again, not at the last.
    expect(player.currentIndex).toBe(0);
  });

  it.each([
    ['light', 'rgb(56, 56, 100)', 'rgb(211, 47, 47)'],
    ['dark', 'rgb(44, 44, 52)', 'rgb(0, 200, 83)'],
  ] as const)('%s theme: bar %s, repeat and random button %s', async (theme, bar, accent) => {
    show({ theme });
    const el = document.querySelector<HTMLElement>('.main-bottom-player-bar')!;
    expect(getComputedStyle(el).backgroundColor).toBe(bar);
    expect(getComputedStyle(button('Random verse').element()).backgroundColor).toBe(accent);
    expect(iconColor('Repeat')).toBe('rgb(255, 255, 255)');
    expect(button('Repeat').element().getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(button('Repeat'));
    // The accent is the random button's background colour and must also colour the pressed repeat
    // icon. It is polled because the colour follows the click only after a new render.
    await expect.poll(() => iconColor('Repeat') === accent, { message: 'the accent colour' }).toBeTruthy();
    expect(button('Repeat').element().getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(button('Repeat'));
    await expect
      .poll(() => iconColor('Repeat') === 'rgb(255, 255, 255)', { message: 'white again' })
      .toBeTruthy();
    // Checked after repeat has gone on and off again. The name is passed as the message, so a
    // failure tells which button is wrong.
    for (const name of ['Previous', 'Play', 'Next', 'Favorites', 'Settings']) {
      expect(iconColor(name), name).toBe('rgb(255, 255, 255)');
    }
  });

  it('is 70 high, its top-right corner a quarter ellipse 55 × 35, the others square, six buttons spread evenly', () => {
    show();
    const el = document.querySelector<HTMLElement>('.main-bottom-player-bar')!;
    const style = getComputedStyle(el);
    expect(el.getBoundingClientRect().height).toBe(70);
    expect([
      style.borderTopRightRadius,
      style.borderTopLeftRadius,
      style.borderBottomLeftRadius,
      style.borderBottomRightRadius,
    ]).toEqual(['55px 35px', '0px', '0px', '0px']);
    // Computed shadows put the colour first, then the offsets right and down, the blur and the
    // spread.
    expect(style.boxShadow).toBe('rgb(0, 0, 0) 1px 1px 5.6px 0px');
    const boxes = [...el.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
    // Six buttons make seven gaps: one at each end and five between. Inside the `map`, `i` counts
    // from the second button, so `boxes[i]` is the left neighbour of `b`. The first gap is a plain
    // `left`, which relies on the bar starting at the page's left edge.
    const gaps = [
      boxes[0]!.left,
      ...boxes.slice(1).map((b, i) => b.left - boxes[i]!.right),
      el.getBoundingClientRect().right - boxes[5]!.right,
    ];
    // Compared with the first gap, with one pixel allowed for rounding.
    for (const gap of gaps) expect(Math.abs(gap - gaps[0]!)).toBeLessThanOrEqual(1);
  });

  it('favourites stops the player, then opens the favourites screen', async () => {
    show();
    await userEvent.click(button('Play'));
    // Waits until playback is really under way, so that the stop below acts on a playing player.
    await expect.poll(() => state.isPlaying, { message: 'playing' }).toBeTruthy();
    await userEvent.click(button('Favorites'));
    expect(player.commands).toEqual(['play', 'stop']);
    expect(pushed).toEqual(['favorite_page']);
    await expect.poll(() => !state.isPlaying, { message: 'stopped' }).toBeTruthy();
    await expect.element(page.getByText('Favourites screen')).toBeInTheDocument();
  });

  it('settings opens a popup from the bottom and calls no player command', async () => {
    show();
    await userEvent.click(button('Settings'));
    // Gives the popup time to be drawn before it is looked for.
    await frames(2);
    expect(document.querySelector('.modal-bottom-popup')).not.toBeNull();
    expect(player.commands).toEqual([]);
  });

  it('names every button in Russian', () => {
    show({ language: 'ru' });
    expect(buttonNames()).toEqual(['Предыдущий', 'Слушать', 'Следующий', 'Повтор', 'Избранное', 'Настройки']);
    // Looked up on its own because `buttonNames` covers only the bar.
    expect(button('Случайный аят').elements()).toHaveLength(1);
  });
});

describe('random-verse button', () => {
  it('changes nothing while no pager shows the verses, and no notification rebuilds it', async () => {
    show();
    await frames(2);
    // Taken after the first frames, so the renders of mounting are not held against the button.
    // All that follows, its own click included, must leave this figure unchanged.
    const renders = fabRenders;
    await userEvent.click(button('Random verse'));
    expect(player.commands).toEqual([]);
    expect(player.currentIndex).toBe(0);
    // Two sources of change are tried: a bare notification and a repeat click that really alters
    // the state.
    state.notifyListeners();
    await userEvent.click(button('Repeat'));
    // Leaves time for an unwanted render to happen before the counts are compared.
    await frames(3);
    expect(fabRenders).toBe(renders);
  });
});
