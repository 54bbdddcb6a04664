/*
 * Mounts verse cards in a real browser and checks what it computes: colours, font sizes,
 * positions, scrolling and the actions section. A new settings state is made before every test and
 * reaches the card through the harness, so a test changes a setting and then reads the resulting
 * style. Parts are looked up in the whole document, which is why a test that measures a part
 * mounts a single card.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import type { Brightness } from '../../platform/ui/theme_data';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { frames, mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { SettingsState } from '../../until/state/settings_state';
import { AyahCard } from './ayah_card';
import { AyahItem } from './ayah_item';
import { FavoriteAyahItem } from './favorite_ayah_item';

realScheduling();

let settings: SettingsState;

// The state reads its box through a callback, so the box is opened first and `initSettings` runs
// before any card is mounted.
beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  settings.initSettings();
});

afterEach(async () => {
  // Cards leave the screen before the resources behind their settings are closed.
  unmountAll();
  await closeTestResources();
});

/**
 * The id goes into every default text, so an expected string can be worked out from it: `verse(7)`
 * has the Arabic text ending in 7 and the badge 7.
 */
const verse = (id: number, translation = `Перевод аята ${id}`) =>
  new MainListItemModel(BigInt(id), `آية رقم ${id}`, translation, `Сура «Тест», аят ${id}`, 0n);

/** The card as a page of a pager would hold it: 65% of a 640-high screen, 360 wide. */
function mountCard(node: React.ReactNode, props: { theme?: Brightness; platform?: Brightness } = {}) {
  return mount(
    <Harness settings={settings} {...props}>
      <div style={{ height: 416, width: 360, position: 'relative' }}>{node}</div>
    </Harness>,
    { width: 360, height: 640 },
  );
}

/**
 * Returns the first match in the document. The `!` only quiets the compiler: a missing part comes
 * back as null and fails where it is used.
 */
const part = (name: 'arabic' | 'translation' | 'source' | 'badge') =>
  document.querySelector<HTMLElement>(`.ayah-card__${name}`)!;
const css = (el: Element) => getComputedStyle(el);

describe('verse card colours', () => {
  // Colours are ARGB numbers, the top byte being alpha: 0xff1565c0 is opaque with 0x15, 0x65,
  // 0xc0, which the browser reports as rgb(21, 101, 192).
  const blue = 0xff1565c0;
  const red = 0xffd32f2f;
  // The two mixed rows matter most: with theme and platform equal, a card that took every colour
  // from one of them would still pass.
  it.each([
    // theme, platform: the verse texts follow the platform, everything else the theme.
    ['light', 'light', 'rgb(21, 101, 192)', 'rgb(211, 47, 47)', 'light'],
    ['dark', 'dark', 'rgb(255, 255, 255)', 'rgb(158, 158, 158)', 'dark'],
    ['dark', 'light', 'rgb(21, 101, 192)', 'rgb(211, 47, 47)', 'dark'],
    ['light', 'dark', 'rgb(255, 255, 255)', 'rgb(158, 158, 158)', 'light'],
  ] as const)(
    'theme %s, platform %s: Arabic %s, translation %s; the rest by the %s theme',
    async (theme, platform, arabic, translation, paletteBy) => {
      // Both colours are chosen in every row, so the dark platform rows also show that the card
      // sets them aside for white and grey.
      settings.changeTextAyahArabicColor(blue);
      settings.changeTextAyahTranslationColor(red);
      mountCard(<AyahCard pageIndex={0} ayah={verse(1)} />, { theme, platform });
      expect(css(part('arabic')).color).toBe(arabic);
      expect(css(part('translation')).color).toBe(translation);
      const palette = {
        light: {
          card: 'rgb(197, 202, 233)',
          source: [211, 47, 47],
          badge: [213, 84, 84],
          number: 'rgb(56, 56, 100)',
        },
        dark: {
          card: 'rgb(44, 44, 52)',
          source: [0, 200, 83],
          badge: [0, 200, 83],
          number: 'rgb(44, 44, 52)',
        },
      }[paletteBy];
      expect(css(document.querySelector('.ayah-card')!).backgroundColor).toBe(palette.card);
      // These two colours are half transparent, 0x80 being 128 of 255, so they are compared as
      // channels and not as a string whose alpha is a rounded fraction.
      expect(rgba(css(part('source')).color)).toEqual([...palette.source, 0x80]);
      expect(rgba(css(part('badge')).backgroundColor)).toEqual([...palette.badge, 0x80]);
      expect(css(part('badge')).color).toBe(palette.number);
    },
  );

  it('the chosen colours return when the device goes back to light', async () => {
    settings.changeTextAyahArabicColor(blue);
    const m = mountCard(<AyahCard pageIndex={0} ayah={verse(1)} />, { platform: 'dark' });
    expect(css(part('arabic')).color).toBe('rgb(255, 255, 255)');
    // Only the platform changes here, not the settings. White is picked while drawing and never
    // stored, so the blue chosen earlier is still there to come back.
    m.render(
      <Harness settings={settings} platform="light">
        <div style={{ height: 416 }}>
          <AyahCard pageIndex={0} ayah={verse(1)} />
        </div>
      </Harness>,
    );
    expect(css(part('arabic')).color).toBe('rgb(21, 101, 192)');
  });
});

/** [r, g, b, alpha 0…255] of a computed colour. */
function rgba(color: string): number[] {
  // The browser leaves alpha out for an opaque colour, so it defaults to 1 and gives 255.
  // Otherwise the fraction is scaled and rounded: 0.502 × 255 = 128.01 becomes 128, which is 0x80.
  const [r, g, b, a = '1'] = color.match(/[\d.]+/g)!;
  return [Number(r), Number(g), Number(b), Math.round(Number(a) * 255)];
}

describe('verse card texts', () => {
  it('draws the Arabic 3 larger than chosen and the translation as chosen, and follows changes at once', async () => {
    mountCard(<AyahCard pageIndex={0} ayah={verse(1)} />);
    // The starting size is 16 for both texts, and the Arabic adds its 3: 16 + 3 = 19. Below, 27.5
    // + 3 = 30.5 shows that fractions survive.
    expect(css(part('arabic')).fontSize).toBe('19px');
    expect(css(part('translation')).fontSize).toBe('16px');
    settings.changeTextAyahArabicSize(27.5);
    settings.changeTextAyahTranslationSize(22);
    // The mounted card redraws after the settings notify it, so the new sizes are read two frames
    // later, without mounting again.
    await frames(2);
    expect(css(part('arabic')).fontSize).toBe('30.5px');
    expect(css(part('translation')).fontSize).toBe('22px');
  });

  it('marks the languages and the direction, with the fonts and weights of the card', () => {
    mountCard(<AyahCard pageIndex={0} ayah={verse(7)} />);
    const arabic = part('arabic');
    expect([arabic.lang, arabic.dir, arabic.getAttribute('elementtiming')]).toEqual([
      'ar',
      'rtl',
      'verse-card',
    ]);
    expect(arabic.textContent).toBe('آية رقم 7');
    expect(css(arabic).fontFamily).toBe('Quran, serif');
    const translation = part('translation');
    expect(translation.lang).toBe('ru');
    // The card sets this family in quotes; the computed value comes back without them.
    expect(css(translation).fontFamily).toBe('Gilroy');
    expect(css(translation).fontWeight).toBe('700');
    expect(css(part('source')).fontSize).toBe('14px');
    expect(css(part('badge')).fontSize).toBe('16px');
  });

  it('shows the verse identifier in the badge, not the page index', () => {
    // Index 0 and id 12 are far apart, so a badge drawn from the position could not pass by
    // chance.
    mountCard(<FavoriteAyahItem index={0} ayah={verse(12)} />);
    expect(part('badge').textContent).toBe('12');
  });
});

describe('verse card layout', () => {
  it('fills its page inside a margin of 16, rounded 25, with short content centred', () => {
    mountCard(<AyahItem index={0} ayah={verse(1)} />);
    const card = document.querySelector<HTMLElement>('.ayah-card')!;
    const box = card.getBoundingClientRect();
    // The page is 360 by 416, and a margin of 16 on each side leaves 360 − 32 = 328 by 416 − 32 =
    // 384.
    expect([box.left, box.top, box.width, box.height]).toEqual([16, 16, 328, 384]);
    expect(css(card).borderRadius).toBe('25px');
    const content = card.querySelector('.ayah-card__content')!.getBoundingClientRect();
    expect(content.height).toBeLessThan(box.height);
    // Compares the gap above the content with the gap below it; one pixel of difference is allowed
    // for rounding.
    expect(Math.abs(content.top - box.top - (box.bottom - content.bottom))).toBeLessThanOrEqual(1);
    // Arabic inset 16 on all sides, translation on the sides only, then 16 to the source line.
    const arabic = part('arabic').getBoundingClientRect();
    // The paragraph's box spans the full card, from 16 and 328 wide, so its inset is padding
    // inside the box. That is also why the translation can start exactly at its bottom edge.
    expect([arabic.left, arabic.width]).toEqual([16, 328]);
    const translation = part('translation').getBoundingClientRect();
    expect(translation.top).toBe(arabic.bottom);
    expect(part('source').getBoundingClientRect().top - translation.bottom).toBe(16);
    const badge = part('badge').getBoundingClientRect();
    // The badge's middle must lie at 16 + 164 = 180, the middle of the 360 wide page.
    expect([badge.width, badge.height, badge.left + badge.width / 2]).toEqual([40, 40, 16 + 328 / 2]);
    expect(content.bottom - badge.bottom).toBe(16);
  });

  it('scrolls content taller than the card, from its top, inside the same card', async () => {
    mountCard(<AyahItem index={0} ayah={verse(1, 'Очень длинный перевод. '.repeat(80))} />);
    const card = document.querySelector<HTMLElement>('.ayah-card')!;
    const scroller = card.querySelector<HTMLElement>('.ayah-card__scroller')!;
    expect(card.getBoundingClientRect().height).toBe(384);
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    expect(scroller.clientHeight).toBe(384);
    // Content centred in a box it overflows can stick out above the top, where scrolling never
    // reaches. Starting level with the card shows that the first line can be read.
    expect(part('arabic').getBoundingClientRect().top).toBe(card.getBoundingClientRect().top);
    // The browser clamps this to the furthest scroll position, so the badge, last in the content,
    // must now be inside the card.
    scroller.scrollTop = scroller.scrollHeight;
    await frames(1);
    expect(part('badge').getBoundingClientRect().bottom).toBeLessThanOrEqual(
      card.getBoundingClientRect().bottom,
    );
    // The platform's own overscroll (bounce, stretch) stays on.
    expect(css(scroller).overscrollBehaviorY).toBe('auto');
  });
});

/** Pages 3 and 4 of a pager that can drop them and build them again, as paging away does. */
function Pages() {
  // Switching this off unmounts both cards and loses their component state, so an open section can
  // return only from storage outside them. The card's storage key contains its page index, here 3
  // and 4.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>
        Page away
      </button>
      {shown && (
        <div style={{ height: 416 }}>
          <AyahItem index={3} ayah={verse(4)} />
          <AyahItem index={4} ayah={verse(5)} />
        </div>
      )}
    </>
  );
}

describe('verse card actions section', () => {
  it('starts closed, and keeps per page the state the user left it in when the page is built again', async () => {
    mountCard(<Pages />);
    // Queried anew on each call, because the buttons found before paging away no longer belong to
    // the page afterwards.
    const headers = () => page.getByRole('button', { name: 'Verse actions' }).elements();
    expect(headers().map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    // Only the first section is opened; the second staying closed shows that pages do not share
    // one state.
    await userEvent.click(headers()[0]!);
    expect(headers().map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false']);
    await userEvent.click(page.getByRole('button', { name: 'Page away' }));
    expect(headers()).toHaveLength(0);
    // The second press builds the pages again, and the first section must come back open without
    // another click.
    await userEvent.click(page.getByRole('button', { name: 'Page away' }));
    expect(headers().map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false']);
  });

  it('names its header in the interface language', () => {
    // Mounted without the page-sized box, since only the button's accessible name is checked and
    // not any measure.
    mount(
      <Harness settings={settings} language="ru">
        <AyahCard pageIndex={0} ayah={verse(1)} />
      </Harness>,
    );
    expect(page.getByRole('button', { name: 'Действия с аятом' }).elements()).toHaveLength(1);
  });
});
