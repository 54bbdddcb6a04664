// The learning counter over the real player with short tones and real learning choices in a real
// settings box: what it shows and says, when, and that only a new count touches its live region.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import { MediaSessionControls } from '../../platform/audio/media_session_controls';
import { resolveTrackUri } from '../../platform/audio/track_uri';
import type { Brightness } from '../../platform/ui/theme_data';
import { RecordingMediaSession } from '../../testing/recording_media_session';
import {
  closeTestResources,
  Harness,
  openTestSettingsBox,
  testDatabaseQuery,
} from '../../testing/screen_harness';
import { allowSound, writeTones } from '../../testing/tone_recordings';
import { frames, mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { LearningChoicesState } from '../../until/state/learning_choices';
import { MainListState } from '../../until/state/main_list_state';
import { SettingsState } from '../../until/state/settings_state';
import { LearningCounter } from './learning_counter';

// Called once as the module loads, before the hooks and tests below are registered.
realScheduling();

const FOLDER = 'learning_counter';
/**
 * A function, so the page's address is read each time a track is resolved. It is built from the
 * same folder name that the tones are written under.
 */
const base = () => new URL(`/test-results/${FOLDER}/`, location.href);

beforeAll(async () => {
  await allowSound();
  await writeTones(FOLDER, ['assets/audios/ayah_3.mp3', 'assets/audios/ayah_4.mp3'], 1500);
});

let settings: SettingsState;
let learning: LearningChoicesState;
let state: MainListState;

beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  learning = new LearningChoicesState(await openTestSettingsBox());
  const element = document.createElement('audio');
  state = new MainListState({
    player: new HtmlAudioPlayer({ element, resolveUri: (uri) => resolveTrackUri(uri, base()) }),
    databaseQuery: testDatabaseQuery(),
    mediaSession: new MediaSessionControls(new RecordingMediaSession()),
  });
  // The player is set up first, then the state is told to follow the choices. From here a test
  // only changes `learning`; the counter reads the outcome from the state's `learningPlayback`,
  // never from the choices themselves.
  await state.initPlayer();
  state.followLearning(learning);
});

afterEach(async () => {
  // The root's scope disposes the state it was given.
  unmountAll();
  // Disposed after the unmount, so the state that follows these choices goes before they do. The
  // test resources close last, once nothing mounted uses the settings box.
  learning.dispose();
  await closeTestResources();
});

function show({ theme = 'light', language = 'en' }: { theme?: Brightness; language?: 'en' | 'ru' } = {}) {
  return mount(
    <Harness settings={settings} mainList={state} theme={theme} language={language}>
      <LearningCounter />
    </Harness>,
    { width: 412, height: 200 },
  );
}

/** The counter's live region. */
function region(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.learning-counter');
  // Fails at once instead of returning null: the region has to be in the page even while it is
  // empty. The two lookups below may find nothing, which is how an inactive counter looks.
  if (el === null) throw new Error('No counter region.');
  return el;
}
const shown = () => region().querySelector('.learning-counter__shown');
const spoken = () => region().querySelector('.learning-counter__spoken');

/** Plays from verse 3 and pauses as its `play`-th play starts. */
async function pauseAtPlay(play: number): Promise<void> {
  // Counts the index events for index 2, verse 3, that arrive while the player plays; others are
  // ignored. With `play` 2 the first such event makes 1 and the second makes 2, which pauses. The
  // caller must have set a range that begins at index 2, because nothing here seeks.
  let starts = 0;
  const stop = state.player.currentIndexStream.subscribe((index) => {
    if (index !== 2 || !state.player.playerState.playing) return;
    starts += 1;
    // `playPause` is a toggle. It pauses here because the check above has already returned unless
    // the player was playing.
    if (starts === play) state.playPause();
  });
  // Started only after the subscription is in place, so that the first start is counted too.
  state.playPause();
  await expect.poll(() => starts, { timeout: 10_000, message: `play ${play} of verse 3` }).toBe(play);
  stop();
  // Waits for the pause to be reported, so the count cannot move on while the caller reads it.
  await expect.poll(() => state.isPlaying, { message: 'paused' }).toBe(false);
}

describe('learning counter', () => {
  it('is an empty polite live region while the choices play straight through, and shows once they plan more', async () => {
    show();
    const el = region();
    expect([el.getAttribute('aria-live'), el.getAttribute('aria-atomic')]).toEqual(['polite', 'true']);
    expect(el.childElementCount).toBe(0);
    expect(el.getBoundingClientRect().height).toBe(0);
    // Three plays of each verse over the default range give "1 / 3" and verses 1–55. Going back to
    // one play plans nothing extra, so both spans leave while the region remains.
    learning.changeVerseRepeats(3);
    await expect.poll(() => shown()?.textContent).toBe('1 / 3 · verse 1 of 1–55');
    expect(spoken()?.textContent).toBe('Repeat 1 of 3, verse 1, verses 1 to 55');
    learning.changeVerseRepeats(1);
    await expect.poll(() => el.childElementCount).toBe(0);
  });

  it('reads "2 / 5" once the second of five plays of verse 3 has started, shown in figures and said in words', async () => {
    show();
    learning.changeVerseRepeats(5);
    // Ranges hold indices from zero, while the texts count from one: 2 to 6 is shown and said as
    // verses 3 to 7.
    learning.changeRange({ kind: 'verses', first: 2, last: 6 });
    await pauseAtPlay(2);
    await expect.poll(() => shown()?.textContent).toBe('2 / 5 · verse 3 of 3–7');
    expect(shown()?.getAttribute('aria-hidden')).toBe('true');
    expect(spoken()?.textContent).toBe('Repeat 2 of 5, verse 3, verses 3 to 7');
    expect(spoken()?.getAttribute('aria-hidden')).toBeNull();
    // Heard, not seen: the spoken text takes no room on the screen.
    const box = spoken()!.getBoundingClientRect();
    expect(box.width * box.height).toBeLessThanOrEqual(1);
  });

  it('a notification with the same count leaves the live region untouched; a new count changes it', async () => {
    show();
    learning.changeVerseRepeats(2);
    await expect.poll(() => shown()?.textContent).toBe('1 / 2 · verse 1 of 1–55');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Attached once the first count is on screen, so the changes that put it there are not
    // recorded. Text, children and attributes of the whole region are covered.
    observer.observe(region(), { subtree: true, childList: true, characterData: true, attributes: true });
    // As the sleep timer's seconds do: the counter's owner notifies, the count is the same.
    for (let i = 0; i < 3; i += 1) {
      state.learningPlayback.notifyListeners();
      // Gives each notification time to render before the next, so an empty list means the renders
      // changed nothing, not that none had happened yet.
      await frames(2);
    }
    expect(changes).toEqual([]);
    // The counterpart of the empty list above: a real change has to be recorded, which shows that
    // the observer was working. It is disconnected after the poll because disconnecting drops
    // records not yet delivered.
    learning.changeVerseRepeats(4);
    await expect.poll(() => shown()?.textContent).toBe('1 / 4 · verse 1 of 1–55');
    observer.disconnect();
    expect(changes.length).toBeGreaterThan(0);
  });

  it.each([
    ['light', 'rgb(56, 56, 100)'],
    ['dark', 'rgb(44, 44, 52)'],
  ] as const)('%s theme: white figures on the bar colour %s, in Russian', async (theme, bar) => {
    show({ theme, language: 'ru' });
    // An endless count has no figure to say, so it is shown as "∞" but spoken as words. The two
    // rounds of the range add a third part, "1 / 2", which the tests above lack because they leave
    // the range's repeats alone.
    learning.changeVerseRepeats(Number.POSITIVE_INFINITY);
    learning.changeRange({ kind: 'verses', first: 2, last: 6 });
    learning.changeRangeRepeats(2);
    await expect.poll(() => shown()?.textContent).toBe('1 / ∞ · аят 3 из 3–7 · круг 1 / 2');
    expect(spoken()?.textContent).toBe('Повтор 1, без конца, аят 3, аяты с 3 по 7, круг 1 из 2');
    const style = getComputedStyle(shown()!);
    expect([style.backgroundColor, style.color]).toEqual([bar, 'rgb(255, 255, 255)']);
  });
});
