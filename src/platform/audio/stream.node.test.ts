/*
 * Checks how values travel from `emit` to the listeners: they arrive in microtasks in emission
 * order, an unsubscribe takes effect even in the middle of a delivery, and closing drops what is
 * still pending. The tests write what listeners hear into one array, await `tick` so the queued
 * deliveries run, and compare the whole array, which catches a wrong order, an extra call and a
 * missing one alike.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './stream';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Emitter', () => {
  it('delivers after the emitting code has returned, in emission order, to every listener', async () => {
    const emitter = new Emitter<number>();
    const log: string[] = [];
    emitter.subscribe((value) => {
      log.push(`a${value}`);
      // A listener that causes a new value is not re-entered: the value comes after it returns.
      if (value === 1) emitter.emit(3);
      log.push(`a${value} done`);
    });
    emitter.subscribe((value) => log.push(`b${value}`));
    emitter.emit(1);
    emitter.emit(2);
    log.push('emitted');
    await tick();
    // Value 3 is emitted while 1 is being delivered, when the microtask for 2 is already queued,
    // so it lands behind b2.
    expect(log).toEqual(['emitted', 'a1', 'a1 done', 'b1', 'a2', 'a2 done', 'b2', 'a3', 'a3 done', 'b3']);
  });

  it('stops delivering to a listener once it unsubscribes, even one removed during a delivery', async () => {
    const emitter = new Emitter<string>();
    const seen: string[] = [];
    let unsubscribeB = () => {};
    const unsubscribeA = emitter.subscribe((value) => {
      seen.push(`a:${value}`);
      unsubscribeB();
    });
    unsubscribeB = emitter.subscribe((value) => seen.push(`b:${value}`));
    expect(emitter.listenerCount).toBe(2);
    emitter.emit('x');
    await tick();
    unsubscribeA();
    emitter.emit('y');
    await tick();
    // For 'x', b is still in the copied list being walked, but the emitter checks membership again
    // before calling it.
    expect(seen).toEqual(['a:x']);
    expect(emitter.listenerCount).toBe(0);
  });

  it('close ends the stream: pending values are dropped, each listener hears done once', async () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    emitter.subscribe(
      (value) => seen.push(`value ${value}`),
      () => seen.push('done'),
    );
    emitter.emit(1);
    emitter.close();
    emitter.close();
    emitter.emit(2);
    await tick();
    expect(seen).toEqual(['done']);
    expect(emitter.closed).toBe(true);

    emitter.subscribe(
      () => seen.push('late value'),
      () => seen.push('late done'),
    );
    await tick();
    expect(seen).toEqual(['done', 'late done']);
  });
});
