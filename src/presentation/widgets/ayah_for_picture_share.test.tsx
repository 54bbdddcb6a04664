/*
 * Draws the share card in a real browser page and checks its computed styles, its texts and its
 * measured positions. Each test goes through renderInDarkPage(), which puts the card in a host
 * whose styles clash with the card's own, waits for images and fonts, and returns the card's root
 * element. parts() then tells the paragraphs and images apart by their order, which fits the card
 * drawn from the verse alone; the last test passes other texts and reads the paragraphs itself.
 * The root and the host are kept outside the tests so that afterEach can remove them.
 */
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import type { ShownVerse } from '../items/shown_verse';
import { AyahForPictureShare } from './ayah_for_picture_share';

const verse = new MainListItemModel(
  7n,
  'رَبَّنَا لَا تُزِغۡ قُلُوبَنَا بَعۡدَ إِذۡ هَدَيۡتَنَا وَهَبۡ لَنَا مِن لَّدُنكَ رَحۡمَةًۚ إِنَّكَ أَنتَ ٱلۡوَهَّابُ',
  'Господь наш! Не уклоняй наши сердца в сторону после того, как Ты наставил нас на прямой путь, и даруй нам милость от Себя, ведь Ты - Дарующий',
  'Сура «Аль ‘Имран», аят 8',
  1n,
);

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(() => {
  // The tree is unmounted while its host is still in the document, and act() lets that finish
  // before the host goes.
  act(() => root?.unmount());
  host?.remove();
});

/** Renders the card inside a page region styled like the app's dark theme with large reading text. */
async function renderInDarkPage(shown?: ShownVerse): Promise<HTMLElement> {
  host = document.createElement('div');
  // Colour, font, direction, alignment and spacing are inherited, so a property the card fails to
  // set for itself shows up in its computed style. The width of 400 is what the layout test starts
  // from.
  host.style.cssText =
    'width: 400px; color-scheme: dark; background: #121212; color: #fff; font: italic 30px serif;' +
    ' direction: rtl; text-align: right; letter-spacing: 3px; line-height: 3;';
  document.body.append(host);
  root = createRoot(host);
  // act() completes the render, so the images are in the host when the next line looks for them.
  act(() => root!.render(<AyahForPictureShare verse={verse} shown={shown} />));
  // decode() rejects for an image that cannot be loaded, which fails the test here; once it
  // resolves, the image's size is known and the layout can be measured.
  await Promise.all([...host.querySelectorAll('img')].map((image) => image.decode()));
  // Text set in a fallback font would have other line breaks and heights.
  await document.fonts.ready;
  return host.firstElementChild as HTMLElement;
}

const css = (element: Element) => getComputedStyle(element);

/**
 * Takes four paragraphs and two images in document order. With a transliteration in the card, the
 * second paragraph would be that and not the translation.
 */
function parts(card: HTMLElement) {
  const [arabic, translation, source, title] = [...card.querySelectorAll('p')];
  const [kelv, icon] = [...card.querySelectorAll('img')];
  return {
    arabic: arabic!,
    translation: translation!,
    source: source!,
    title: title!,
    kelv: kelv!,
    icon: icon!,
  };
}

describe('AyahForPictureShare', () => {
  it('is a light indigo rounded card with its own text colours, whatever the page around it', async () => {
    const card = await renderInDarkPage();
    expect(css(card).backgroundColor).toBe('rgb(197, 202, 233)');
    expect(css(card).borderRadius).toBe('25px');
    expect(css(card).margin).toBe('16px');
    expect(css(card).boxShadow).not.toBe('none');
    const { arabic, translation, source, title } = parts(card);
    const looks = (element: Element) => {
      const style = css(element);
      return [
        style.fontFamily,
        style.fontSize,
        style.fontWeight,
        style.fontStyle,
        style.color,
        style.textAlign,
      ];
    };
    expect(looks(arabic)).toEqual(['Quran', '25px', '400', 'normal', 'rgba(0, 0, 0, 0.87)', 'center']);
    expect(looks(translation)).toEqual(['Gilroy', '18px', '700', 'normal', 'rgba(0, 0, 0, 0.87)', 'center']);
    // The alignment is left out for the source and the title; the layout test measures where they
    // stand instead.
    expect(looks(source).slice(0, 5)).toEqual(['Gilroy', '14px', '400', 'normal', 'rgba(0, 0, 0, 0.26)']);
    expect(looks(title).slice(0, 5)).toEqual(['Gilroy', '18px', '400', 'normal', 'rgb(0, 0, 0)']);
    // The host sets 3px, which each of these would inherit if the card did not reset it.
    for (const element of [card, arabic, translation, source, title]) {
      expect(css(element).letterSpacing).toBe('normal');
    }
    expect(css(card).direction).toBe('ltr');
  });

  it('shows the verse with the Arabic marked as right-to-left Arabic, and the fixed title', async () => {
    const card = await renderInDarkPage();
    const { arabic, translation, source, title } = parts(card);
    expect([arabic.textContent, translation.textContent, source.textContent]).toEqual([
      verse.arabicText,
      verse.translationRu,
      verse.sourceText,
    ]);
    // The card itself runs left to right, so the Arabic paragraph has to set its own direction.
    expect([arabic.lang, arabic.dir, css(arabic).direction]).toEqual(['ar', 'rtl', 'rtl']);
    expect(title.textContent).toBe('Тессарин');
  });

  it('lays the column out with the insets and gaps of the picture', async () => {
    const card = await renderInDarkPage();
    const box = card.getBoundingClientRect();
    const { arabic, translation, source, title, kelv, icon } = parts(card);
    const divider = card.querySelector('hr')!;
    const at = (element: Element) => element.getBoundingClientRect();
    // Rounds to the nearest half pixel, since text gives fractional heights: 15.8 becomes 16 and
    // 7.3 becomes 7.5.
    const rounded = (value: number) => Math.round(value * 2) / 2;

    // The card's margins of 16 on both sides leave 368.
    expect(rounded(box.width)).toBe(400 - 32);
    // Arabic: full width, 16 all round.
    expect(css(arabic).padding).toBe('16px');
    expect(rounded(at(arabic).width)).toBe(rounded(box.width));
    expect(rounded(at(arabic).top - box.top)).toBe(0);
    // Translation: full width, 16 at the sides, straight under the Arabic.
    expect(css(translation).padding).toBe('0px 16px');
    expect(rounded(at(translation).width)).toBe(rounded(box.width));
    expect(rounded(at(translation).top - at(arabic).bottom)).toBe(0);
    // 16, the source (centred), 16, the divider band of 16 with the line 16 in from both ends.
    expect(rounded(at(source).top - at(translation).bottom)).toBe(16);
    // Equal gaps to the left and right edges mean the source is centred.
    expect(rounded(at(source).left - box.left)).toBe(rounded(box.right - at(source).right));
    // The line is 1 high, and 7.5 above and below it make up the band of 16: a line at 100 gives a
    // band from 92.5 to 108.5.
    const band = { top: at(divider).top - 7.5, bottom: at(divider).bottom + 7.5 };
    expect(rounded(band.top - at(source).bottom)).toBe(16);
    expect(rounded(at(divider).height)).toBe(1);
    expect(rounded(at(divider).left - box.left)).toBe(16);
    expect(rounded(box.right - at(divider).right)).toBe(16);
    // Signature row from the left: kelv 70×40, 16, icon 40 wide, 16, title; then 16 to the bottom.
    expect(rounded(at(kelv).left - box.left)).toBe(16);
    expect([at(kelv).width, at(kelv).height]).toEqual([70, 40]);
    expect(rounded(at(icon).left - at(kelv).right)).toBe(16);
    expect(at(icon).width).toBe(40);
    expect(rounded(at(title).left - at(icon).right)).toBe(16);
    // The three items may differ in height, so the row's edges are the highest top and the lowest
    // bottom among them.
    const rowTop = Math.min(at(kelv).top, at(icon).top, at(title).top);
    const rowBottom = Math.max(at(kelv).bottom, at(icon).bottom, at(title).bottom);
    expect(rounded(rowTop - band.bottom)).toBe(0);
    expect(rounded(box.bottom - rowBottom)).toBe(16);
  });

  it('carries the texts the card shows, in its order, each in its language and the look of its kind', async () => {
    const english = 'Our Lord, let not our hearts deviate after You have guided us';
    const transliteration = 'Rabbana la tuzigh quloobana baAAda ith hadaytana';
    // These texts are drawn in place of the verse's own. The English and the transliteration are
    // not in the verse model, so they can only come from here.
    const card = await renderInDarkPage({
      arabic: verse.arabicText,
      transliteration,
      translations: [
        { lang: 'ru', text: verse.translationRu },
        { lang: 'en', text: english },
      ],
      source: verse.sourceText,
    });
    // The list fixes the order and the language of each paragraph together. The title closes it
    // although it is not among the texts passed in.
    const texts = [...card.querySelectorAll('p')].map((p) => [p.lang, p.textContent]);
    expect(texts).toEqual([
      ['ar', verse.arabicText],
      ['ar-Latn', transliteration],
      ['ru', verse.translationRu],
      ['en', english],
      ['ru', verse.sourceText],
      ['ru', 'Тессарин'],
    ]);
    const [, latin, russian, second] = [...card.querySelectorAll('p')];
    expect([css(latin!).fontSize, css(latin!).fontStyle, css(latin!).fontWeight]).toEqual([
      '16px',
      'italic',
      '400',
    ]);
    // Both translations have the look that a single one has in the first test, so neither is set
    // as secondary.
    for (const line of [russian!, second!]) {
      expect([css(line).fontSize, css(line).fontWeight, css(line).textAlign]).toEqual([
        '18px',
        '700',
        'center',
      ]);
    }
    // The second translation sits a line under the first.
    expect(second!.getBoundingClientRect().top - russian!.getBoundingClientRect().bottom).toBe(14);
  });
});
