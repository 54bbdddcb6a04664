import { createRoot, type Root } from 'react-dom/client';
import { appTextsOf, chooseAppLanguage } from '../gen_l10n/app_localizations';
import { ErrorBoundary } from '../platform/ui/error_boundary';
import { type StartupFailureKind, StartupFailurePage } from '../platform/ui/startup_failure_page';
import { BoxLockedError, BoxUnreadableError, BoxUnwritableError } from '../storage/box/box_errors';
import { startWithDefaultSettings } from '../storage/box/settings_store';
import { RootPage } from './root_page';

let root: Root | undefined;

function render(container: HTMLElement, node: React.ReactNode): void {
  root ??= createRoot(container);
  root.render(node);
}

/** What the failure pages offer besides a reload. */
export interface FailureActions {
  /** Takes the app over from the tab or window that runs it, and starts it here. */
  readonly useHere: () => Promise<void>;
}

function failureKind(error: unknown): StartupFailureKind {
  if (error instanceof BoxLockedError) return 'locked';
  if (error instanceof BoxUnreadableError) return 'unreadable-settings';
  if (error instanceof BoxUnwritableError) return 'unwritable-settings';
  return 'other';
}

/** Runs the root: the last step of the entry sequence. A render error shows our failure page. */
export function renderRoot(container: HTMLElement, actions?: FailureActions): void {
  render(
    container,
    <ErrorBoundary fallback={(error) => failurePage('stopped', error, container, actions)}>
      <RootPage />
    </ErrorBoundary>,
  );
}

/**
 * Removes the root, as at the end of the process: the state scopes dispose their objects (the
 * player lets go of its recording). The page is empty until something else is rendered.
 */
export function removeRoot(): void {
  root?.unmount();
  root = undefined;
}

function failurePage(
  kind: StartupFailureKind,
  error: unknown,
  container: HTMLElement,
  actions?: FailureActions,
): React.ReactNode {
  // The root's language choice may not have run: this page makes the same choice from the device's list.
  const language = chooseAppLanguage(navigator.languages);
  const texts = appTextsOf(language);
  document.documentElement.lang = language;
  document.title = texts.localizations.appTitle;
  return (
    <StartupFailurePage
      kind={kind}
      error={error}
      language={language}
      texts={texts.startupFailure}
      onReload={() => window.location.reload()}
      onStartWithDefaults={async () => {
        await startWithDefaultSettings(kind === 'unwritable-settings' ? 'unwritable' : 'unreadable');
        renderRoot(container, actions);
      }}
      onUseHere={actions?.useHere}
    />
  );
}

/** Our own page for a start that failed before the root could run. */
export function renderStartupFailure(container: HTMLElement, error: unknown, actions?: FailureActions): void {
  render(container, failurePage(failureKind(error), error, container, actions));
}

/** The page of a tab whose app another tab or window has taken over. */
export function renderTakenOver(container: HTMLElement, actions: FailureActions): void {
  render(container, failurePage('taken-over', null, container, actions));
}
