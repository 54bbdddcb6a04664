/*
 * Runs real elements through `OffscreenCapture` in a browser and judges the resulting PNG by its
 * decoded size and pixels. The first group shares one `capture`, so its surface and screenshot
 * context carry over from test to test. The warm-up group creates and disposes its own instances,
 * because whether a sample is drawn depends on what that instance has drawn before. Tests that
 * read pixels with scale 1 rely on the pixel ratio being 1, so the test that changes it puts it
 * back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import '../until/theme/fonts.css';
import { OffscreenCapture } from './capture';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const iconUrl = `${import.meta.env.BASE_URL}assets/pictures/app_icon.png`;

interface Decoded {
  width: number;
  height: number;
  /** [r, g, b, a] at logical coordinates, scaled by the picture's pixel ratio. */
  at(x: number, y: number, scale: number): number[];
}

async function decode(png: Uint8Array): Promise<Decoded> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x, y, scale) => {
      // Pixels lie row by row, four bytes each. In a picture 800 pixels wide at scale 2, the point
      // (10, 5) is column 20 of row 10, so i = (10 * 800 + 20) * 4 = 32080.
      const i = (Math.floor(y * scale) * bitmap.width + Math.floor(x * scale)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

/**
 * Compares channel by channel, alpha included. The limit itself passes: with tolerance 3, 200
 * matches 203 but not 204.
 */
function near(actual: number[], expected: number[], tolerance = 3): boolean {
  return (
    actual.length === expected.length &&
    actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance)
  );
}

/** A card like the shared picture's: indigo, rounded, 16 margin, a dark picture at its left. */
function Card({ color = '#c5cae9', height = 120 }: { color?: string; height?: number }) {
  // `height` is the content height, so the picture is taller by padding and margin on both sides:
  // 16 + 20 + 120 + 20 + 16 = 192 by default, the number later tests expect.
  return (
    <div style={{ margin: 16, height, background: color, borderRadius: 25, padding: 20 }}>
      <img src={iconUrl} alt="" style={{ display: 'block', width: 60, height: 60 }} />
      <span>Тессарин</span>
    </div>
  );
}

let capture = new OffscreenCapture();
type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };
// The capture renders into a root of its own, as the app does, outside any test's act().
beforeAll(() => {
  // While this flag is true, React warns about updates made outside act().
  (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = true;
});
// Undoes the page styling of the dark, right-to-left test even when that test fails halfway.
afterEach(() => {
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('dir');
  document.body.removeAttribute('style');
});
// The arrow function reads `capture` when it runs, so it disposes the instance that the "starts
// afresh" test puts in its place, not the first one.
afterAll(() => capture.dispose());

async function setPixelRatio(ratio: number): Promise<void> {
  // A width and height of 0 leave the window size alone; only the pixel ratio is overridden.
  await cdp().send('Emulation.setDeviceMetricsOverride', {
    width: 0,
    height: 0,
    deviceScaleFactor: ratio,
    mobile: false,
  });
  // Waits until the page itself reports the new ratio, since a capture reads `devicePixelRatio`
  // when it runs.
  await expect.poll(() => devicePixelRatio).toBe(ratio);
}

describe('OffscreenCapture', () => {
  it.each([1, 2])('captures screen-wide and as tall as the content at pixel ratio %i', async (ratio) => {
    await setPixelRatio(ratio);
    try {
      const png = await capture.capture(<Card />);
      expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
      const picture = await decode(png);
      expect(picture.width).toBe(Math.floor(innerWidth * ratio));
      // 192 logical pixels give 192 rows at ratio 1 and 384 at ratio 2.
      expect(picture.height).toBe((16 + 20 + 120 + 20 + 16) * ratio);
      // Outside the card, and in its rounded corner, nothing is painted.
      expect(picture.at(0, 0, ratio)[3]).toBe(0);
      // The point is 2 pixels inside the card's box, but the corner's arc has its centre at (41,
      // 41) and a radius of 25. The distance is about 32.5, so the point lies outside the curve.
      expect(picture.at(18, 18, ratio)[3]).toBe(0);
      expect(picture.at(innerWidth - 1, picture.height / ratio - 1, ratio)[3]).toBe(0);
      // The card's own colour, right of the picture.
      expect(near(picture.at(innerWidth / 2 + 40, 60, ratio), [0xc5, 0xca, 0xe9, 255])).toBe(true);
      // The picture was decoded and drawn: the icon's dark background at its corner.
      expect(near(picture.at(16 + 20 + 4, 16 + 20 + 4, ratio), [0x3a, 0x3b, 0x69, 255], 12)).toBe(true);
    } finally {
      // In `finally`, so a failed check at ratio 2 does not spoil the tests that follow.
      await setPixelRatio(1);
    }
  });

  it('is light and left to right whatever the page around it shows', async () => {
    document.documentElement.style.colorScheme = 'dark';
    document.documentElement.dir = 'rtl';
    document.body.style.cssText = 'background: #000; color: #fff; font-size: 40px; direction: rtl;';
    // The block is only 50 wide, so the side it sits on reveals the direction: a right-to-left
    // layout would put it at the far edge.
    const png = await capture.capture(
      <div style={{ width: 50, height: 30 }}>
        <div style={{ height: 10, background: '#c5cae9' }} />
        <div style={{ height: 20, lineHeight: '20px', fontSize: 20 }}>████</div>
      </div>,
    );
    const picture = await decode(png);
    expect(picture.height).toBe(30);
    // Laid out from the left edge, not the right.
    expect(near(picture.at(5, 5, 1), [0xc5, 0xca, 0xe9, 255])).toBe(true);
    expect(picture.at(innerWidth - 5, 5, 1)[3]).toBe(0);
    // Text without a colour of its own is dark, not the page's white.
    const text = picture.at(4, 20, 1);
    expect(text[3]).toBeGreaterThan(200);
    // Checking the brightest of the three channels means all of them must be dark.
    expect(Math.max(...text.slice(0, 3))).toBeLessThan(60);
  });

  it('reuses its surface: each capture shows only its own element', async () => {
    // The tall card goes first, so a height left over from it would show in the second picture,
    // which must be 112 high and not 372.
    const first = await decode(await capture.capture(<Card color="#ff0000" height={300} />));
    const second = await decode(await capture.capture(<Card color="#00ff00" height={40} />));
    expect(first.height).toBe(16 + 20 + 300 + 20 + 16);
    expect(second.height).toBe(16 + 20 + 40 + 20 + 16);
    expect(near(second.at(innerWidth / 2 + 40, 40, 1), [0, 255, 0, 255])).toBe(true);
    // The capture renders null when it finishes, so the hidden host stays in the page but holds no
    // picture.
    expect(document.querySelectorAll('[aria-hidden="true"] img')).toHaveLength(0);
  });

  it('takes overlapping captures in turn', async () => {
    // Both calls are made before either has finished; without the queue the second render would
    // replace the first card on the shared surface.
    const [red, blue] = await Promise.all([
      capture.capture(<Card color="#ff0000" />),
      capture.capture(<Card color="#0000ff" />),
    ]);
    expect(near((await decode(red)).at(innerWidth / 2 + 40, 60, 1), [255, 0, 0, 255])).toBe(true);
    expect(near((await decode(blue)).at(innerWidth / 2 + 40, 60, 1), [0, 0, 255, 255])).toBe(true);
  });

  it('fails with the picture named when a picture cannot be loaded, and works again after', async () => {
    await expect(
      capture.capture(
        <div style={{ height: 20 }}>
          <img src="/assets/pictures/no_such_picture.png" alt="" />
        </div>,
      ),
    ).rejects.toThrow(/Could not load the picture .*no_such_picture\.png/);
    // The queue continues from a caught copy of the failed promise, so the failure reaches its
    // caller but does not block this capture.
    expect((await decode(await capture.capture(<Card />))).height).toBe(192);
  });

  it("draws text in the page's web fonts, every face of them", async () => {
    // One sample per face that a verse picture uses; the ink width tells the face apart.
    const samples = [
      { font: '400 40px Gilroy', text: 'Сура аят Тессарин', fallback: '400 40px serif' },
      { font: '700 40px Gilroy', text: 'Господь наш! Даруй', fallback: '700 40px serif' },
      { font: '400 40px Gilroy', text: 'Sura ayah', fallback: '400 40px serif' },
      { font: '400 40px Quran', text: 'رَبَّنَا لَا تُزِغۡ قُلُوبَنَا', fallback: '400 40px sans-serif' },
    ];
    // Loads the faces before measuring, because `measureText` does not wait for a font and would
    // measure a fallback instead.
    await Promise.all(samples.map(({ font, text }) => document.fonts.load(font, text)));
    const png = await capture.capture(
      <div>
        {samples.map(({ font, text }) => (
          <div
            key={font + text}
            style={{ font, lineHeight: '80px', height: 80, whiteSpace: 'nowrap', color: '#000' }}
          >
            {text}
          </div>
        ))}
      </div>,
    );
    const picture = await decode(png);
    const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
    const inkWidth = (font: string, text: string) => {
      measure.font = font;
      const metrics = measure.measureText(text);
      // The left value counts leftwards from the origin, so it is negative when the ink starts to
      // the right of it: -2 and 102 give 100 pixels of ink.
      return metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight;
    };
    samples.forEach(({ font, text, fallback }, row) => {
      const inked: number[] = [];
      for (let y = row * 80; y < row * 80 + 80; y += 1) {
        // Collects the columns with clearly visible ink; faint edge pixels, with alpha of 100 or
        // less, do not widen the result.
        for (let x = 0; x < picture.width; x += 1) if (picture.at(x, y, 1)[3]! > 100) inked.push(x);
      }
      // Both end columns count: ink from column 3 to 12 is 10 wide.
      const width = Math.max(...inked) - Math.min(...inked) + 1;
      const expected = inkWidth(font, text);
      // Makes the next check meaningful. If the fallback is more than 8 pixels off and the drawn
      // width less than 4 off, the drawn text cannot have the fallback's width.
      expect(
        Math.abs(inkWidth(fallback, text) - expected),
        `${font}: a fallback would look alike`,
      ).toBeGreaterThan(8);
      expect(
        Math.abs(width - expected),
        `${font} "${text}": ${width} px of ink, ${expected} expected`,
      ).toBeLessThan(4);
    });
  });

  it('fails on an element with no height', async () => {
    // An empty inline element gives the root no height, which the capture reports instead of
    // encoding an empty picture.
    await expect(capture.capture(<span />)).rejects.toThrow('The picture to capture has no height.');
  });

  it('starts afresh after dispose', async () => {
    capture.dispose();
    capture = new OffscreenCapture();
    expect((await decode(await capture.capture(<Card />))).height).toBe(192);
  });
});

function Sample({ drawn, picture }: { drawn: { count: number }; picture: string }) {
  // Counts renders, which shows whether a warm-up drew the sample or skipped it.
  drawn.count += 1;
  return (
    <div style={{ height: 40 }}>
      <img src={picture} alt="" style={{ width: 20, height: 20 }} />
    </div>
  );
}

describe('OffscreenCapture warm-up', () => {
  /** A sample that counts its renders; with a picture that may be missing. */
  const sample = (drawn: { count: number }, picture = iconUrl) => <Sample drawn={drawn} picture={picture} />;

  it('draws a sample once, on the first warm-up only, and none once a capture has run', async () => {
    const fresh = new OffscreenCapture();
    try {
      const first = { count: 0 };
      const second = { count: 0 };
      await fresh.warmUp(sample(first));
      await fresh.warmUp(sample(second));
      expect([first.count, second.count]).toEqual([1, 0]);
      // Nothing of the sample stays on the surface.
      expect(document.querySelectorAll('[aria-hidden="true"] img')).toHaveLength(0);

      const other = new OffscreenCapture();
      try {
        await other.capture(<Card />);
        const after = { count: 0 };
        // The capture has already marked the context as drawn, so this returns before rendering
        // the sample.
        await other.warmUp(sample(after));
        expect(after.count).toBe(0);
      } finally {
        other.dispose();
      }
    } finally {
      fresh.dispose();
    }
  });

  it('lets the next sample draw when a sample could not be drawn, and stays silent about it', async () => {
    const fresh = new OffscreenCapture();
    try {
      const broken = { count: 0 };
      const good = { count: 0 };
      await fresh.warmUp(sample(broken, '/assets/pictures/no_such_picture.png'));
      await fresh.warmUp(sample(good));
      // The broken sample counts too: it is rendered first, and only then does waiting for its
      // picture fail. That failure clears the drawn mark, which lets the good sample through.
      expect([broken.count, good.count]).toEqual([1, 1]);
      expect((await decode(await fresh.capture(<Card />))).height).toBe(192);
    } finally {
      fresh.dispose();
    }
  });
});
