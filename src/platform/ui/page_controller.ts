import type { Curve } from './curves';

/** What a pager view offers its controller while it is attached. */
export interface PagerView {
  /** The page nearest to the current scroll position. */
  readonly page: number;
  /** Where the view is heading: the end of a running animation, else `page`. */
  readonly targetPage?: number;
  animateTo(page: number, duration: number, curve: Curve): Promise<void>;
  jumpTo(page: number): void;
}

/**
 * Remembers pages per screen: each pushed page of the navigator has its own bucket, so a
 * controller that keeps its page finds its page again on the same screen, and starts afresh
 * on a newly opened one.
 */
export class PageStorageBucket {
  readonly #pages = new WeakMap<PageController, number>();
  readonly #values = new Map<string, unknown>();
  read(controller: PageController): number | undefined {
    return this.#pages.get(controller);
  }
  write(controller: PageController, page: number): void {
    this.#pages.set(controller, page);
  }
  /** Other remembered state of the screen (say, an open section), by a key unique within it. */
  readValue(key: string): unknown {
    return this.#values.get(key);
  }
  writeValue(key: string, value: unknown): void {
    this.#values.set(key, value);
  }
}

/** Hears the fractional page of a pager as it scrolls (2.5 is halfway between pages 2 and 3). */
export type PositionListener = (position: number) => void;

/** Hears the page a pager has come to rest on, once per rest (not every frame of a scroll). */
export type SettleListener = (page: number) => void;

export interface PageControllerOptions {
  initialPage?: number;
  keepPage?: boolean;
  viewportFraction?: number;
}

/** Position of a pager: attached to at most one pager view at a time. */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  #view: PagerView | undefined;
  #bucket: PageStorageBucket | undefined;
  #disposed = false;
  #position: number;
  readonly #positionListeners = new Set<PositionListener>();
  readonly #settleListeners = new Set<SettleListener>();

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1 }: PageControllerOptions = {}) {
    if (!(viewportFraction > 0)) throw new Error('A pager viewport fraction must be above 0.');
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.#position = initialPage;
  }

  /** True while a pager view is attached. */
  get hasClients(): boolean {
    return this.#view !== undefined;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The page shown by the attached view. */
  get page(): number {
    if (this.#view === undefined) throw new Error('The page controller is not attached to a pager.');
    return this.#view.page;
  }

  /** Where the attached view is heading: the end of a running animation, or the page it shows. */
  get targetPage(): number {
    if (this.#view === undefined) throw new Error('The page controller is not attached to a pager.');
    return this.#view.targetPage ?? this.#view.page;
  }

  /**
   * The fractional page of the attached view; while none is attached, the last one it reported
   * (the initial page before any).
   */
  get position(): number {
    return this.#position;
  }

  /** Listeners hear every scroll frame of whichever view is attached, until removed. */
  addPositionListener(listener: PositionListener): void {
    this.#positionListeners.add(listener);
  }

  removePositionListener(listener: PositionListener): void {
    this.#positionListeners.delete(listener);
  }

  /** The attached view reports its scroll position here; reports of any other view are ignored. */
  reportPosition(view: PagerView, position: number): void {
    if (this.#view !== view || position === this.#position) return;
    this.#position = position;
    for (const listener of [...this.#positionListeners]) listener(position);
  }

  /** Listeners hear each page the attached view comes to rest on, until removed. */
  addSettleListener(listener: SettleListener): void {
    this.#settleListeners.add(listener);
  }

  removeSettleListener(listener: SettleListener): void {
    this.#settleListeners.delete(listener);
  }

  /** The attached view reports here that it has come to rest on `page`; other views are ignored. */
  reportSettled(view: PagerView, page: number): void {
    if (this.#view !== view) return;
    for (const listener of [...this.#settleListeners]) listener(page);
  }

  /** The page a view of the given screen opens at. */
  pageToOpen(bucket: PageStorageBucket | undefined): number {
    if (this.keepPage && bucket !== undefined) return bucket.read(this) ?? this.initialPage;
    return this.initialPage;
  }

  attach(view: PagerView, bucket?: PageStorageBucket): void {
    if (this.#disposed) throw new Error('The page controller was used after being disposed.');
    this.#view = view;
    this.#bucket = bucket;
  }

  detach(view: PagerView): void {
    if (this.#view !== view) return;
    if (this.keepPage) this.#bucket?.write(this, view.page);
    this.#view = undefined;
    this.#bucket = undefined;
  }

  /** Animates the attached view; resolves when the animation ends or is interrupted. */
  animateToPage(page: number, duration: number, curve: Curve): Promise<void> {
    if (this.#view === undefined) {
      return Promise.reject(new Error('The page controller is not attached to a pager.'));
    }
    return this.#view.animateTo(page, duration, curve);
  }

  jumpToPage(page: number): void {
    if (this.#view === undefined) throw new Error('The page controller is not attached to a pager.');
    this.#view.jumpTo(page);
  }

  dispose(): void {
    if (this.#view !== undefined) this.detach(this.#view);
    this.#positionListeners.clear();
    this.#settleListeners.clear();
    this.#disposed = true;
  }
}
