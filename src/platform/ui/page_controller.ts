import type { Curve } from './curves';

/** What a pager view offers its controller while it is attached. */
export interface PagerView {
  /** The page nearest to the current scroll position. */
  readonly page: number;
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
  read(controller: PageController): number | undefined {
    return this.#pages.get(controller);
  }
  write(controller: PageController, page: number): void {
    this.#pages.set(controller, page);
  }
}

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

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1 }: PageControllerOptions = {}) {
    if (!(viewportFraction > 0)) throw new Error('A pager viewport fraction must be above 0.');
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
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
    this.#disposed = true;
  }
}
