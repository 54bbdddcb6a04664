import type { Page } from '@playwright/test';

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
