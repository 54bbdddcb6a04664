/*
 * Mounts a real scroller 200 pixels high and checks what useScrollOverflow reports about content
 * hidden above and below, and the thumb size and offset it sets as custom properties on the
 * surrounding host. The component passes the hook's latest answer and its height setter out
 * through module variables on every render. Tests change the scroll position or the content height
 * from outside, then poll until the answer matches.
 */
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { layoutReadsDuring } from '../../testing/layout_reads';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { type ScrollOverflow, useScrollOverflow } from './scroll_overflow';

realScheduling();
afterEach(unmountAll);

let seen: ScrollOverflow | undefined;
let grow: ((height: number) => void) | undefined;

/** A 200-high scroller in a host, over content of a height that can change. */
function Scroller({ initial }: { initial: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(initial);
  grow = setHeight;
  // The inset comes off both ends of the track, which leaves 180 of the scroller's 200 pixels for
  // the thumb to move in.
  seen = useScrollOverflow(ref, { trackInset: 10 });
  return (
    <div className="host" style={{ position: 'relative' }}>
      <div ref={ref} className="scroller" style={{ height: 200, overflowY: 'auto' }}>
        <div style={{ height }} />
      </div>
    </div>
  );
}

const scroller = (host: HTMLElement) => host.querySelector<HTMLElement>('.scroller')!;
/**
 * Reads the host's inline style, the parent of the scroller; a property that is not set there
 * reads as an empty string.
 */
const thumb = (host: HTMLElement) => {
  const style = host.querySelector<HTMLElement>('.host')!.style;
  return [style.getPropertyValue('--scroll-thumb-size'), style.getPropertyValue('--scroll-thumb-offset')];
};

describe('useScrollOverflow', () => {
  it('says nothing overflows while the content fits, also when it is one pixel taller', async () => {
    // Shorter than the scroller, exactly its height, and one pixel over, which must still count as
    // fitting.
    for (const height of [120, 200, 201]) {
      const m = mount(<Scroller initial={height} />);
      await expect.poll(() => seen).toEqual({ overflows: false, before: false, after: false });
      expect(thumb(m.host)).toEqual(['', '']);
      m.unmount();
    }
  });

  it('follows the scroll: more below at the start, both in the middle, more above at the end', async () => {
    const m = mount(<Scroller initial={800} />);
    await expect.poll(() => seen).toEqual({ overflows: true, before: false, after: true });
    // A track of 200 − 2 · 10; a quarter of the content is visible, so the thumb is 45 long.
    expect(thumb(m.host)).toEqual(['45px', '0px']);
    scroller(m.host).scrollTop = 300;
    await expect.poll(() => seen).toEqual({ overflows: true, before: true, after: true });
    // Content of 800 in a view of 200 scrolls by at most 600, so 300 is halfway; the thumb has 180
    // − 45 = 135 pixels of travel, and half of that is 67.5.
    expect(thumb(m.host)).toEqual(['45px', '67.5px']);
    scroller(m.host).scrollTop = 600;
    await expect.poll(() => seen).toEqual({ overflows: true, before: true, after: false });
    expect(thumb(m.host)).toEqual(['45px', '135px']);
  });

  it('follows the content growing and shrinking', async () => {
    mount(<Scroller initial={150} />);
    await expect.poll(() => seen?.overflows).toBe(false);
    // Only the content's height changes here, with no scroll, so the hook has to notice the new
    // size by itself.
    grow!(500);
    await expect.poll(() => seen).toEqual({ overflows: true, before: false, after: true });
    grow!(180);
    await expect.poll(() => seen).toEqual({ overflows: false, before: false, after: false });
  });
});

describe('useScrollOverflow and the first layout', () => {
  it('reads no layout while it is first rendered, and answers by the first frame', async () => {
    let m: ReturnType<typeof mount> | undefined;
    // The callback covers just the mount call, so measuring is allowed afterwards; the poll below
    // waits for that answer.
    expect(layoutReadsDuring(() => (m = mount(<Scroller initial={800} />)))).toEqual([]);
    await expect.poll(() => seen).toEqual({ overflows: true, before: false, after: true });
    expect(thumb(m!.host)).toEqual(['45px', '0px']);
  });
});
