/*
 * Makes a component fail while React renders it, inside an error boundary in a real browser, and
 * checks what is then on the page and what the error callback received. The component first
 * renders normally and fails only after a click, so the healthy page can be asserted before the
 * broken one.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { ErrorBoundary } from './error_boundary';

realScheduling();
afterEach(unmountAll);

/** Draws fine until its button is pressed, then throws while rendering. */
function Fragile() {
  const [broken, setBroken] = useState(false);
  // Thrown by the render that the click causes, not by the click handler itself: a React boundary
  // catches errors from rendering, but not those from event handlers.
  if (broken) throw new Error('Not an ARGB colour: -1.');
  return (
    <button type="button" onClick={() => setBroken(true)}>
      Break
    </button>
  );
}

describe('error boundary', () => {
  it('shows the fallback in place of a subtree that threw while rendering, and reports the error once', async () => {
    const reported: unknown[] = [];
    const m = mount(
      <main>
        <h1>Kept</h1>
        <ErrorBoundary
          fallback={(error) => <p role="alert">{(error as Error).message}</p>}
          onError={(error) => reported.push(error)}
        >
          <Fragile />
        </ErrorBoundary>
      </main>,
    );
    expect(page.getByRole('alert').query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Break' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Not an ARGB colour: -1.');
    expect(m.host.querySelector('button')).toBeNull();
    // Only the failed part is replaced.
    expect(m.host.querySelector('h1')?.textContent).toBe('Kept');
    expect(reported).toHaveLength(1);
    expect((reported[0] as Error).message).toBe('Not an ARGB colour: -1.');
  });
});
