import { useState } from 'react';
import './startup_failure_page.css';

/** Why the app could not start; each kind gets its own message. */
export type StartupFailureKind =
  | 'locked'
  | 'unreadable-settings'
  | 'unwritable-settings'
  | 'other'
  /** The device has no room for the verse database's first copy. */
  | 'full-disk'
  /** The app had started; drawing a screen failed. */
  | 'stopped';

export interface StartupFailurePageProps {
  kind: StartupFailureKind;
  error: unknown;
  onReload: () => void;
  /** Offered only when the settings file is unreadable or cannot be written. */
  onStartWithDefaults?: () => Promise<void>;
  /** Offered only for a full disk: starts again once there is room. */
  onRetry?: () => Promise<void>;
  /** The language of `texts`, as the `lang` attribute takes it. */
  language: string;
  texts: StartupFailureTexts;
}

/** The page's texts, in the language the app gives. */
export interface StartupFailureTexts {
  readonly title: string;
  readonly locked: string;
  readonly unreadable: string;
  readonly unwritable: string;
  readonly other: string;
  /** Title and lead when the app stopped after it had started. */
  readonly stoppedTitle: string;
  readonly stopped: string;
  readonly reload: string;
  readonly defaults: string;
  readonly failedDefaults: string;
  readonly fullDisk: string;
  readonly retry: string;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A plain page of our own, shown when the entry sequence fails. */
export function StartupFailurePage({
  kind,
  error,
  onReload,
  onStartWithDefaults,
  onRetry,
  language,
  texts: t,
}: StartupFailurePageProps) {
  const [busy, setBusy] = useState(false);
  const [defaultsError, setDefaultsError] = useState<unknown>(null);
  return (
    // One main landmark; the live region inside it says what happened as soon as the page shows.
    <main className="startup-failure" lang={language}>
      <div role="alert">
        <h1>{kind === 'stopped' ? t.stoppedTitle : t.title}</h1>
        {kind === 'locked' && <p>{t.locked}</p>}
        {kind === 'unreadable-settings' && <p>{t.unreadable}</p>}
        {kind === 'unwritable-settings' && <p>{t.unwritable}</p>}
        {kind === 'full-disk' && <p>{t.fullDisk}</p>}
        {kind !== 'locked' && (
          <>
            {kind === 'other' && <p>{t.other}</p>}
            {kind === 'stopped' && <p>{t.stopped}</p>}
            <pre>{message(error)}</pre>
          </>
        )}
        {defaultsError !== null && (
          <p>
            {t.failedDefaults} {message(defaultsError)}
          </p>
        )}
        <div className="startup-failure-actions">
          {kind === 'full-disk' && onRetry && (
            <button
              type="button"
              disabled={busy}
              onClick={() => {
                setBusy(true);
                // A retry that fails again shows this page anew, with the new error.
                onRetry().catch(() => setBusy(false));
              }}
            >
              {t.retry}
            </button>
          )}
          <button type="button" onClick={onReload}>
            {t.reload}
          </button>
          {(kind === 'unreadable-settings' || kind === 'unwritable-settings') && onStartWithDefaults && (
            <button
              type="button"
              disabled={busy}
              onClick={() => {
                setBusy(true);
                onStartWithDefaults().catch((e: unknown) => {
                  setDefaultsError(e);
                  setBusy(false);
                });
              }}
            >
              {t.defaults}
            </button>
          )}
        </div>
      </div>
    </main>
  );
}
