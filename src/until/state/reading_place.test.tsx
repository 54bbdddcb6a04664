import { afterEach, describe, expect, it } from 'vitest';
import { browserAddressBar } from '../../platform/ui/address_bar';
import { Curves } from '../../platform/ui/curves';
import { PageController, type PagerView } from '../../platform/ui/page_controller';
import { VerticalPager } from '../../platform/ui/vertical_pager';
import type { Box } from '../../storage/box/box';
import { doubleValue, intValue } from '../../storage/box/box_value';
import { settingsBoxHome } from '../../testing/test_settings_box';
import { mount, unmountAll } from '../../testing/ui_support';
import { keyLastAyahIndex, linkedAyahIndex, ReadingPlace, verseParameter } from './reading_place';

const { start, restart } = settingsBoxHome('reading_place_test');
/**
 * Taken at load, before any case has replaced the address or the state.
 */
const originalAddress = location.href;
const originalState: unknown = history.state;

afterEach(() => {
  history.replaceState(originalState, '', originalAddress);
});

/** The test page's own address, with `verse` set as given (null: no parameter). */
function openAddress(verse: string | null): void {
  // Starts from the original address, not the current one, so no verse from an earlier case
  // carries over.
  const url = new URL(originalAddress);
  url.searchParams.delete(verseParameter);
  if (verse !== null) url.searchParams.set(verseParameter, verse);
  // `kept` is a marker: comparing the whole state later shows that rewriting the address carries
  // the entry's state along.
  history.replaceState({ tessarinDepth: 0, kept: 'yes' }, '', url);
}

const addressVerse = () => new URL(location.href).searchParams.get(verseParameter);
/** The stored place's number, whatever its type; null without one. */
function stored(box: Box): number | null {
  // An absent key and a stored null both come out as null. A double counts as a number too, which
  // the case of another type relies on.
  const value = box.get(keyLastAyahIndex, null);
  return value !== null && 'value' in value && typeof value.value === 'number' ? value.value : null;
}

/** Passes each put on to the box and notes the places written, in order. */
function recordPlaces(box: Box): number[] {
  const written: number[] = [];
  // Bound before the method is replaced: calling `box.put` inside the replacement would call
  // itself without end.
  const put = box.put.bind(box);
  box.put = (key, value) => {
    if (key === keyLastAyahIndex && value?.type === 'int') written.push(value.value);
    return put(key, value);
  };
  return written;
}

/** A pager view standing in for the real one: it only says which page it shows. */
function pagerAt(controller: PageController, page: number): PagerView {
  // Its animation resolves without moving anything, so the controller hears of a page only when a
  // test reports one.
  const view: PagerView = {
    page,
    animateTo: () => Promise.resolve(),
    jumpTo: () => {},
  };
  controller.attach(view);
  return view;
}

describe('the verse a link names', () => {
  // The parameter counts from 1 and the index from 0, so "20" gives 19. `Number` would read "020",
  // "20.0", "+20", " 20" and "2e1" all as 20, yet only the plain spelling is accepted.
  it.each([
    ['1', 0],
    ['20', 19],
    ['55', 54],
    ['0', undefined],
    ['56', undefined],
    ['020', undefined],
    ['20.0', undefined],
    ['+20', undefined],
    [' 20', undefined],
    ['2e1', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ] as const)('%j → %s', (value, index) => {
    expect(linkedAyahIndex(value)).toBe(index);
  });
});

describe('where the main screen opens', () => {
  // Columns: name, record put beforehand, link, start index, number stored after a restart, verse
  // in the address. With 8 stored, link "20" gives 19, 19 and "20"; link "56" names no verse, so
  // the start stays 8 and the address keeps "56". A stored 99 opens verse 1 but is not
  // overwritten.
  it.each([
    ['a box without the key, no link: verse 1', null, null, 0, null, '1'],
    ['the verse last on screen', intValue(8), null, 8, 8, '9'],
    ['a link, over the verse last on screen, which it replaces', intValue(8), '20', 19, 19, '20'],
    ['a link to no verse: the verse last on screen, nothing changed', intValue(8), '56', 8, 8, '56'],
    ['a link to no verse, a box without the key: verse 1', null, 'abc', 0, null, 'abc'],
    ['a stored place out of range: verse 1', intValue(99), null, 0, 99, '1'],
    ['the last verse stored', intValue(54), null, 54, 54, '55'],
    ['a stored place one past the last verse: verse 1', intValue(55), null, 0, 55, '1'],
    ['a stored place of another type: verse 1', doubleValue(8), null, 0, 8, '1'],
  ] as const)('%s', async (_, before, link, startIndex, after, address) => {
    let box = await start();
    if (before !== null) await box.put(keyLastAyahIndex, before);
    openAddress(link);
    // An unchanged length shows that the address was replaced, not pushed as a new entry.
    const depth = history.length;
    const place = new ReadingPlace(box, browserAddressBar());
    expect(place.startIndex).toBe(startIndex);
    expect(addressVerse()).toBe(address);
    expect(history.length).toBe(depth);
    expect(history.state).toEqual({ tessarinDepth: 0, kept: 'yes' });
    box = await restart(box);
    expect(stored(box)).toBe(after);
  });
});

describe('following the main pager', () => {
  it('writes each page it rests on once, to the box and the address, adding no history entry', async () => {
    let box = await start();
    openAddress(null);
    const place = new ReadingPlace(box, browserAddressBar());
    const controller = new PageController({ initialPage: place.startIndex });
    const stop = place.follow(controller);
    const view = pagerAt(controller, 0);
    const depth = history.length;
    // Recording starts after construction, so the list holds only what following the pager writes.
    const written = recordPlaces(box);

    // Scroll frames are no rest: nothing is written while the pager moves.
    for (const position of [0.2, 0.6, 1.4, 3.9]) controller.reportPosition(view, position);
    expect([stored(box), addressVerse()]).toEqual([null, '1']);

    controller.reportSettled(view, 8);
    expect([stored(box), addressVerse()]).toEqual([8, '9']);
    controller.reportSettled(view, 8);
    controller.reportSettled(view, 30);
    // A view that is no longer attached says nothing about the screen.
    controller.reportSettled({ ...view }, 44);
    expect([stored(box), addressVerse()]).toEqual([30, '31']);
    expect(history.length).toBe(depth);
    expect(history.state).toEqual({ tessarinDepth: 0, kept: 'yes' });

    stop();
    // The view is still attached here, so only the ended following can explain why the address
    // stays at 31.
    controller.reportSettled(view, 12);
    expect(addressVerse()).toBe('31');
    // One record per page rested on, none per frame and none for a rest on the same page.
    expect(written).toEqual([8, 30]);
    box = await restart(box);
    // Compares the whole value, since `stored` would accept a double as well.
    expect(box.get(keyLastAyahIndex, null)).toEqual(intValue(30));
    expect(new ReadingPlace(box, browserAddressBar()).startIndex).toBe(30);
  });

  it('back from a pushed screen, the address names the verse on screen again', async () => {
    const box = await start();
    openAddress('5');
    const place = new ReadingPlace(box, browserAddressBar());
    const controller = new PageController({ initialPage: place.startIndex });
    place.follow(controller);
    const view = pagerAt(controller, 4);
    // No URL is given, so the pushed entry has the same address, and the entry below still names
    // verse 5 when the pager settles on index 6.
    history.pushState({ tessarinDepth: 1 }, '');
    // The pager moves while the pushed entry is current (the lock screen's next button).
    controller.reportSettled(view, 6);
    // Listens before going back, because `history.back()` returns before the move has happened.
    const back = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await back;
    expect(history.state).toEqual({ tessarinDepth: 0, kept: 'yes' });
    await expect.poll(addressVerse).toBe('7');
  });

  it('with the real pager: the stored place follows an animation to its end, not its frames', async () => {
    const box = await start();
    openAddress(null);
    const place = new ReadingPlace(box, browserAddressBar());
    const controller = new PageController({ initialPage: place.startIndex, viewportFraction: 0.65 });
    place.follow(controller);
    mount(
      <VerticalPager controller={controller} itemCount={55} label="Verses" itemBuilder={(i) => <p>{i}</p>} />,
      { height: 600 },
    );
    try {
      const writes = recordPlaces(box);
      // The way from page 0 to 12 crosses the pages between, so a single write of 12 shows that
      // none of them counted as a rest.
      await controller.animateToPage(12, 200, Curves.easeInQuad);
      expect(writes).toEqual([12]);
      expect(addressVerse()).toBe('13');
    } finally {
      // Runs even when an expectation fails, so the mounted pager does not outlive its case.
      unmountAll();
    }
  });
});
