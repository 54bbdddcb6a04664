// The card with the reader's choices of translation and transliteration: the texts come from the
// real texts asset, the sizes and colours from the reading settings, copy from the real clipboard.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { shippedVerses } from '../../data/local/database/model/shipped_verses';
import type { Brightness } from '../../platform/ui/theme_data';
import { clipboardAlone } from '../../testing/clipboard_access';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { frames, mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { SettingsState } from '../../until/state/settings_state';
import { AyahCard } from './ayah_card';

realScheduling();
clipboardAlone();

interface AssetVerse {
  id: number;
  translationEn: string;
  transliteration: string;
}

/** The texts asset as the app ships it. */
let asset: AssetVerse[] = [];
beforeAll(async () => {
  asset = ((await (await fetch('/assets/texts/verse_texts.json')).json()) as { verses: AssetVerse[] }).verses;
});

let settings: SettingsState;
beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  settings.initSettings();
});

afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

/** Verse 3 of the app (2:201), as the database holds it, a record with its actions. */
function verse3(): MainListItemModel {
  const texts = shippedVerses[2]!;
  return new MainListItemModel(texts.ayahId, texts.arabicText, texts.translationRu, texts.sourceText, 0n);
}

function mountCard(platform: Brightness = 'light') {
  return mount(
    <Harness settings={settings} platform={platform}>
      <div style={{ height: 640, width: 360, position: 'relative' }}>
        <AyahCard pageIndex={2} ayah={verse3()} />
      </div>
    </Harness>,
    { width: 360, height: 800 },
  );
}

const lines = () =>
  [...document.querySelectorAll<HTMLElement>('.ayah-card__content > p')].map((p) => ({
    part: p.className.replace('ayah-card__', ''),
    lang: p.lang,
    text: p.textContent,
  }));

const css = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => {
    const style = getComputedStyle(el);
    return [style.fontSize, style.color, style.fontWeight, style.fontStyle];
  });

describe('the verse card with reading choices', () => {
  it('shows the English translation of 2:201 in place of the Russian one, and the Russian again when chosen', async () => {
    settings.reading.changeTranslation('en');
    mountCard();
    await expect.poll(() => lines().map((line) => line.part)).toEqual(['arabic', 'translation', 'source']);
    const [arabic, english, source] = lines();
    expect(english).toEqual({ part: 'translation', lang: 'en', text: asset[2]!.translationEn });
    expect(english!.text).toContain('protect us from the punishment of the Fire');
    expect([arabic!.lang, arabic!.text, source!.text]).toEqual([
      'ar',
      shippedVerses[2]!.arabicText,
      'Сура «Аль-Бакара», аят 201',
    ]);
    settings.reading.changeTranslation('ru');
    await expect
      .poll(() => lines()[1])
      .toEqual({ part: 'translation', lang: 'ru', text: shippedVerses[2]!.translationRu });
  });

  it('shows the transliteration under the Arabic and both translations, Russian first, each in its language', async () => {
    settings.reading.changeTranslation('both');
    settings.reading.changeTransliteration(true);
    mountCard();
    await expect.poll(lines).toEqual([
      { part: 'arabic', lang: 'ar', text: shippedVerses[2]!.arabicText },
      { part: 'transliteration', lang: 'ar-Latn', text: asset[2]!.transliteration },
      { part: 'translation', lang: 'ru', text: shippedVerses[2]!.translationRu },
      { part: 'translation', lang: 'en', text: asset[2]!.translationEn },
      { part: 'source', lang: 'ru', text: shippedVerses[2]!.sourceText },
    ]);
    expect(asset[2]!.transliteration).toMatch(/^Waminhum man yaqoolu rabbana/u);
  });

  it.each([
    ['light', 'rgb(21, 101, 192)'],
    ['dark', 'rgb(158, 158, 158)'],
  ] as const)(
    'gives each translation line the translation size and colour, the transliteration the size (device %s)',
    async (platform, colour) => {
      settings.reading.changeTranslation('both');
      settings.reading.changeTransliteration(true);
      settings.changeTextAyahTranslationColor(0xff1565c0);
      settings.changeTextAyahTranslationSize(21);
      mountCard(platform);
      await expect.poll(() => document.querySelectorAll('.ayah-card__translation').length).toBe(2);
      await expect.poll(() => document.querySelector('.ayah-card__transliteration')).not.toBeNull();
      expect(css('.ayah-card__translation')).toEqual([
        ['21px', colour, '700', 'normal'],
        ['21px', colour, '700', 'normal'],
      ]);
      expect(css('.ayah-card__transliteration')).toEqual([['21px', colour, '400', 'italic']]);
      settings.changeTextAyahTranslationSize(30);
      await frames(2);
      expect(css('.ayah-card__translation, .ayah-card__transliteration').map(([size]) => size)).toEqual([
        '30px',
        '30px',
        '30px',
      ]);
    },
  );

  it('copies what it shows, in the order shown', async () => {
    settings.reading.changeTranslation('both');
    settings.reading.changeTransliteration(true);
    mountCard();
    await expect.poll(() => lines().length).toBe(5);
    await userEvent.click(page.getByRole('button', { name: 'Verse actions' }));
    await navigator.clipboard.writeText('before');
    await userEvent.click(page.getByRole('button', { name: 'Copy' }));
    await expect.element(page.getByText('Copied')).toBeVisible();
    expect(await navigator.clipboard.readText()).toBe(
      lines()
        .map((line) => line.text)
        .join('\n\n'),
    );
    expect((await navigator.clipboard.readText()).split('\n\n')).toEqual([
      shippedVerses[2]!.arabicText,
      asset[2]!.transliteration,
      shippedVerses[2]!.translationRu,
      asset[2]!.translationEn,
      shippedVerses[2]!.sourceText,
    ]);
  });
});
