import type { Locator, Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves: no animation or transition runs (endless ones aside)
 * and no pager is turning a page. Screens rise, popups slide and pagers move this way.
 */
export async function motionless(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.vertical-pager--animating') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY ||
            (animation.playState !== 'running' && !animation.pending),
        ),
  );
}

/**
 * Lets the page draw two more frames: what an action asked for in the page (a render, a
 * navigation, a sound) has started by then, so a check that nothing happened can be made.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until `scroller` has not scrolled for eight frames running (a fling or a page turn has
 * ended) and returns the offset it rests at.
 */
export async function restingScrollTop(scroller: Locator): Promise<number> {
  return scroller.evaluate(async (el) => {
    let last = -1;
    let quiet = 0;
    while (quiet < 8) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (el.scrollTop === last) quiet += 1;
      else {
        quiet = 0;
        last = el.scrollTop;
      }
    }
    return el.scrollTop;
  });
}

/** Waits until `pager` has come to rest (see `restingScrollTop`); returns the page (0-based) it rests on. */
export async function restingPage(pager: Locator): Promise<number> {
  const top = await restingScrollTop(pager);
  const height = await pager
    .locator('.vertical-pager__page')
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
  return Math.round(top / height);
}
