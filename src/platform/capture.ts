import type { Context } from 'modern-screenshot';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { PngEncoder } from './png_encoder';

type Screenshot = typeof import('modern-screenshot');
let screenshotModule: Promise<Screenshot> | undefined;

/** The screenshot library is loaded on first use, so it stays off the start-up path. */
function screenshot(): Promise<Screenshot> {
  screenshotModule ??= import('modern-screenshot');
  return screenshotModule;
}

export interface CaptureOptions {
  /** The widest the picture may be; a narrower window gives its own width. */
  maxWidth?: number;
}

/** Turns a React element into a PNG picture without showing it. */
export interface PictureCapture {
  /**
   * Lays `element` out off-screen, as wide as the window (at most `maxWidth`) and as tall as its
   * content, and encodes it as PNG at the device pixel ratio. Everything the element does not
   * paint stays transparent.
   */
  capture(element: ReactNode, options?: CaptureOptions): Promise<Uint8Array>;
}

interface Surface {
  host: HTMLDivElement;
  root: HTMLDivElement;
  react: Root;
}

/**
 * Renders into an area of its own at the end of the body, outside the app's screens and free of the
 * app's styles, and reuses one screenshot context, so that fonts and pictures are fetched and
 * embedded once and later captures take only the drawing time.
 */
export class OffscreenCapture implements PictureCapture {
  #surface: Surface | undefined;
  #context: Promise<Context<HTMLDivElement>> | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  /** Whether a picture has been drawn with the context: a sample need not prepare it again. */
  #drawn = false;
  readonly #window: Window;
  readonly #encoder = new PngEncoder();

  constructor(targetWindow: Window = window) {
    this.#window = targetWindow;
  }

  capture(element: ReactNode, options: CaptureOptions = {}): Promise<Uint8Array> {
    // One surface: captures take turns so each sees only its own element.
    this.#drawn = true;
    const result = this.#queue.then(() => this.#captureNow(element, options));
    this.#queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Prepares the surface, the screenshot context and the encoder ahead of the first capture. With
   * a `sample`, also captures it once and drops the picture: the first drawing with a context
   * fetches and embeds every font and picture it shows and runs the library's code for the first
   * time, which then no tap waits for. Only the first sample is drawn, and none once a capture ran.
   */
  async warmUp(sample?: ReactNode, options?: CaptureOptions): Promise<void> {
    this.#encoder.warmUp();
    await this.#contextFor(this.#ensureSurface().root);
    if (sample === undefined || this.#drawn) return;
    this.#drawn = true;
    await this.capture(sample, options).then(
      () => undefined,
      () => {
        // The next sample tries again; a failed drawing prepared nothing.
        this.#drawn = false;
      },
    );
  }

  /** Removes the surface and releases the context; the next capture starts afresh. */
  dispose(): void {
    const surface = this.#surface;
    const context = this.#context;
    this.#surface = undefined;
    this.#context = undefined;
    this.#drawn = false;
    this.#encoder.terminate();
    if (surface !== undefined) {
      surface.react.unmount();
      surface.host.remove();
    }
    context?.then(
      async (c) => (await screenshot()).destroyContext(c),
      () => undefined,
    );
  }

  async #captureNow(element: ReactNode, { maxWidth = Infinity }: CaptureOptions): Promise<Uint8Array> {
    const surface = this.#ensureSurface();
    const { root, react } = surface;
    const width = Math.min(this.#window.innerWidth, maxWidth);
    root.style.width = `${width}px`;
    flushSync(() => react.render(element));
    try {
      await settle(root, this.#window.document);
      const scale = this.#window.devicePixelRatio || 1;
      const height = Math.ceil(root.getBoundingClientRect().height);
      if (height === 0) throw new Error('The picture to capture has no height.');
      const context = await this.#contextFor(root);
      // The context outlives one capture: give it this capture's size and pixel ratio.
      context.width = width;
      context.height = height;
      context.scale = scale;
      const { domToCanvas } = await screenshot();
      return await this.#encoder.encode(await domToCanvas(context));
    } finally {
      // Drop the element so it holds nothing between captures; the surface itself stays.
      flushSync(() => react.render(null));
    }
  }

  #ensureSurface(): Surface {
    if (this.#surface !== undefined) return this.#surface;
    const doc = this.#window.document;
    const host = doc.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    // Laid out and painted like any element, only left of the screen where no one sees it and
    // nothing scrolls to it.
    host.style.cssText =
      'position: fixed; top: 0; left: -100000px; pointer-events: none; contain: layout style;';
    const root = doc.createElement('div');
    // `all: initial` cuts every inherited value of the page (colours, fonts, direction, theme);
    // `flow-root` keeps a child's margin inside the root instead of letting it collapse out.
    root.style.cssText =
      'all: initial; display: flow-root; box-sizing: border-box; direction: ltr; color-scheme: light;' +
      ' background: transparent;';
    root.dir = 'ltr';
    host.append(root);
    doc.body.append(host);
    this.#surface = { host, root, react: createRoot(root) };
    return this.#surface;
  }

  #contextFor(root: HTMLDivElement): Promise<Context<HTMLDivElement>> {
    this.#context ??= screenshot().then(({ createContext }) =>
      createContext(root, {
        width: this.#window.innerWidth,
        height: 1,
        scale: this.#window.devicePixelRatio || 1,
        type: 'image/png',
        backgroundColor: null,
        // No `font.preferredFormat`: in 4.7.0 it drops the source of every second @font-face rule
        // (a global regex keeps its position between calls), and the text falls back to another face.
      }),
    );
    return this.#context;
  }
}

/** Waits until every picture in `root` is decoded and every font its text uses has loaded. */
async function settle(root: HTMLElement, doc: Document): Promise<void> {
  const images = Array.from(root.querySelectorAll('img'));
  await Promise.all(
    images.map((image) =>
      image.decode().catch((error: unknown) => {
        throw new Error(`Could not load the picture ${image.currentSrc || image.src} for the capture.`, {
          cause: error,
        });
      }),
    ),
  );
  // Layout starts the loads of the fonts the text needs; `ready` then waits for them.
  void root.getBoundingClientRect();
  await doc.fonts.ready;
}
