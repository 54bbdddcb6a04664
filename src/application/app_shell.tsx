import { createRoot, type Root } from 'react-dom/client';
import { DatabaseService } from '../data/local/database/service/database_service';
import { appTextsOf, chooseAppLanguage } from '../gen_l10n/app_localizations';
import { ErrorBoundary } from '../platform/ui/error_boundary';
import { type StartupFailureKind, StartupFailurePage } from '../platform/ui/startup_failure_page';
import type { Box } from '../storage/box/box';
import { BoxLockedError, BoxUnreadableError, BoxUnwritableError } from '../storage/box/box_errors';
import { settingsBox, startWithDefaultSettings } from '../storage/box/settings_store';
import { storedLanguageChoice } from '../until/state/language_choice';
import { RootPage } from './root_page';

let root: Root | undefined;

function render(container: HTMLElement, node: React.ReactNode): void {
  root ??= createRoot(container);
  root.render(node);
}

function failureKind(error: unknown): StartupFailureKind {
  if (error instanceof BoxLockedError) return 'locked';
  if (error instanceof BoxUnreadableError) return 'unreadable-settings';
  if (error instanceof BoxUnwritableError) return 'unwritable-settings';
  if (isFullDisk(error)) return 'full-disk';
  return 'other';
}

/** The browser's word for a write that the device has no room for. */
export function isFullDisk(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

/** Takes the app's screens down, for the start guard's own page to take their place. */
export function unmountRoot(): void {
  root?.unmount();
  root = undefined;
}

/** Runs the root: the last step of the entry sequence. A render error shows our failure page. */
export function renderRoot(container: HTMLElement): void {
  render(
    container,
    <ErrorBoundary fallback={(error) => failurePage('stopped', error, container)}>
      <RootPage />
    </ErrorBoundary>,
  );
}

/** The settings box, when start-up got as far as opening it. */
function openSettingsBox(): Box | undefined {
  try {
    return settingsBox();
  } catch {
    return undefined;
  }
}

function failurePage(kind: StartupFailureKind, error: unknown, container: HTMLElement): React.ReactNode {
  // The root's language choice may not have run: this page makes the same choice, from the
  // reader's stored choice where the box could be opened, else from the device's list.
  const language = chooseAppLanguage(navigator.languages, storedLanguageChoice(openSettingsBox()));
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
        renderRoot(container);
      }}
      onRetry={async () => {
        try {
          await DatabaseService.instance().db;
        } catch (error) {
          renderStartupFailure(container, error);
          throw error;
        }
        renderRoot(container);
      }}
    />
  );
}

/** Our own page for a start that failed before the root could run. */
export function renderStartupFailure(container: HTMLElement, error: unknown): void {
  render(container, failurePage(failureKind(error), error, container));
}
