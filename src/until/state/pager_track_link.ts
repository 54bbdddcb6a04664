import type { AudioPlayer } from '../../platform/audio/audio_player';
import type { RandomGenerator } from '../../platform/random';
import { Curves } from '../../platform/ui/curves';
import type { PageController } from '../../platform/ui/page_controller';

const PAGE_ANIMATION_MS = 150;

/**
 * The main pager following the player's track: each index the player reports animates the pager
 * to that page. It runs one way: paging by hand changes no track. It also knows when the reader
 * has paged away from the track, so that the player's commands can go from the verse on screen.
 */
export class PagerTrackLink {
  readonly controller: PageController;
  /** The track of the player's last index report that reached the pager. */
  #heardIndex: number | undefined;

  constructor(controller: PageController) {
    this.controller = controller;
  }

  /** The pager and the player start in step on `index`, the track just set. */
  startInStep(index: number | undefined): void {
    this.#heardIndex = index;
  }

  /** A current-index report of the player: the pager follows it (to page 0 when there is none). */
  follow(index: number | undefined): void {
    this.#heardIndex = index;
    this.toPage(index ?? 0);
  }

  /** Animates the main pager to `page`, when a pager shows it; the track stays. */
  toPage(page: number): void {
    if (!this.controller.hasClients) return;
    this.controller.animateToPage(page, PAGE_ANIMATION_MS, Curves.easeInQuad).catch(() => {
      // A newer animation or a detached pager cut this one short: nothing to do.
    });
  }

  /** The page the main pager shows or is heading for, when a pager shows it. */
  pageOnScreen(): number | undefined {
    return this.controller.hasClients ? this.controller.targetPage : undefined;
  }

  /**
   * The page on screen, when the reader has paged away from the player's track. None when they
   * agree, when no pager shows the list, before the player has its tracks, or when the player
   * has gone to a track whose report has not reached the pager yet: the pager is about to follow
   * it, so that track wins.
   */
  pagedAwayTo(track: number | undefined, trackCount: number): number | undefined {
    const page = this.pageOnScreen();
    if (page === undefined || track === undefined || page === track || track !== this.#heardIndex) {
      return undefined;
    }
    return page < trackCount ? page : undefined;
  }

  /**
   * Moves the pager and the player to random verses among `count`, drawn one after the other:
   * the pager heads for the first, then follows the player to the second. Nothing moves while no
   * pager shows the list.
   */
  randomJump(player: AudioPlayer, random: () => RandomGenerator, count: number): void {
    if (!this.controller.hasClients) return;
    const generator = random();
    this.toPage(generator.nextInt(count));
    player.seek(0, generator.nextInt(count));
  }
}
