import { type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { argbToCss } from './color';
import { type ModalFrameProps, modalBarrierColor, pushModal, useModalRoute } from './modal_route';
import type { NavigatorApi } from './navigator';
import './dialog.css';

export interface AppDialogOptions {
  /** Corner radius of the dialog box. */
  radius?: number;
  /** Shown above the content and naming the dialog. */
  title?: ReactNode;
  /** Buttons at the bottom right. */
  actions?: ReactNode;
  /** Accessible name when there is no title. */
  label?: string;
  /** ARGB colour of the box; by default white, or grey 800 in the dark theme. */
  backgroundColor?: number;
  /** Padding around the content. */
  contentPadding?: number;
  /** ARGB colour of the dim behind the dialog. */
  barrierColor?: number;
}

const fadeMs = 150;

/**
 * Opens `build()` in a dialog centred over everything on screen. It closes on a tap on the dim
 * barrier, Escape or the browser's back button; content closes it with `useRoute().pop(value)`,
 * and the promise settles with that value. Only this dialog closes, never a route below it.
 */
export function showAppDialog(
  navigator: NavigatorApi,
  build: () => ReactNode,
  options: AppDialogOptions = {},
): Promise<unknown> {
  return pushModal(navigator, AppDialog, fadeMs, options, build);
}

function AppDialog({ opener, still, options, children }: ModalFrameProps<AppDialogOptions>) {
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const route = useModalRoute(box, opener);
  const titleId = useId();

  useLayoutEffect(() => {
    if (still) return;
    root.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease-out' });
  }, [still]);

  useLayoutEffect(() => {
    const el = root.current;
    if (!route.leaving || still || el === null) return;
    const from = getComputedStyle(el).opacity;
    for (const animation of el.getAnimations()) animation.cancel();
    el.style.opacity = '0';
    el.animate([{ opacity: from }, { opacity: 0 }], { duration: fadeMs, easing: 'ease-out' });
  }, [route.leaving, still]);

  const { radius = 4, title, actions, label, backgroundColor, contentPadding = 24 } = options;
  const hasTitle = title !== undefined && title !== null;
  return (
    <div ref={root} className="app-dialog">
      <div
        className="modal-barrier"
        style={{ backgroundColor: argbToCss(options.barrierColor ?? modalBarrierColor) }}
        aria-hidden="true"
        onClick={() => route.pop()}
      />
      <div
        ref={box}
        className="app-dialog-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : undefined}
        aria-label={hasTitle ? undefined : label}
        tabIndex={-1}
        style={{
          borderRadius: radius,
          backgroundColor: backgroundColor === undefined ? undefined : argbToCss(backgroundColor),
        }}
      >
        {hasTitle && (
          <h2 id={titleId} className="app-dialog-title">
            {title}
          </h2>
        )}
        <div
          className="app-dialog-content"
          style={{
            padding: contentPadding,
            paddingTop: hasTitle ? Math.min(contentPadding, 20) : contentPadding,
          }}
        >
          {children}
        </div>
        {actions !== undefined && actions !== null && <div className="app-dialog-actions">{actions}</div>}
      </div>
    </div>
  );
}
