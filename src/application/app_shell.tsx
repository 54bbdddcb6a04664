import { createRoot, type Root } from 'react-dom/client';
import { appTextsOf, chooseAppLanguage } from '../gen_l10n/app_localizations';
import { type StartupFailureKind, StartupFailurePage } from '../platform/ui/startup_failure_page';
import { BoxLockedError, BoxUnreadableError } from '../storage/box/box_errors';
import { startWithDefaultSettings } from '../storage/box/settings_store';
import { RootPage } from './root_page';

let root: Root | undefined;

function render(container: HTMLElement, node: React.ReactNode): void {
  root ??= createRoot(container);
  root.render(node);
}

function failureKind(error: unknown): StartupFailureKind {
  if (error instanceof BoxLockedError) return 'locked';
  if (error instanceof BoxUnreadableError) return 'unreadable-settings';
  return 'other';
}

/** Runs the root: the last step of the entry sequence. */
export function renderRoot(container: HTMLElement): void {
  render(container, <RootPage />);
}

/** Our own page for a start that failed before the root could run. */
export function renderStartupFailure(container: HTMLElement, error: unknown): void {
  // The root's language choice never ran: this page makes the same choice from the device's list.
  const language = chooseAppLanguage(navigator.languages);
  const texts = appTextsOf(language);
  document.documentElement.lang = language;
  document.title = texts.localizations.appTitle;
  render(
    container,
    <StartupFailurePage
      kind={failureKind(error)}
      error={error}
      language={language}
      texts={texts.startupFailure}
      onReload={() => window.location.reload()}
      onStartWithDefaults={async () => {
        await startWithDefaultSettings();
        renderRoot(container);
      }}
    />,
  );
}
