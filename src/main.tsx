import { createRoot, type Root } from 'react-dom/client';
import './until/theme/fonts.css';
import { RootPage } from './application/root_page';
import { registerServiceWorker } from './platform/offline/service_worker';
import { startSqliteEngine } from './platform/sqlite/sqlite_client';
import { requestPersistentStorage } from './platform/storage_persistence';
import { type StartupFailureKind, StartupFailurePage } from './platform/ui/startup_failure_page';
import { setSystemStatusBarColor } from './platform/ui/system_chrome';
import { BoxLockedError, BoxUnreadableError } from './storage/box/box_errors';
import { startSettingsStore, startWithDefaultSettings } from './storage/box/settings_store';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
let root: Root | undefined;

function render(node: React.ReactNode): void {
  root ??= createRoot(container!);
  root.render(node);
}

function failureKind(error: unknown): StartupFailureKind {
  if (error instanceof BoxLockedError) return 'locked';
  if (error instanceof BoxUnreadableError) return 'unreadable-settings';
  return 'other';
}

/** The entry sequence: each step waits for the one before; the root runs only after all. */
async function main(): Promise<void> {
  // The engine's wasm compiles while the app boots; it provisions nothing until first asked.
  startSqliteEngine();
  setSystemStatusBarColor(0x00000000);
  await startSettingsStore();
  render(<RootPage />);
  void requestPersistentStorage();
}

registerServiceWorker();

main().catch((error: unknown) => {
  console.error(error);
  render(
    <StartupFailurePage
      kind={failureKind(error)}
      error={error}
      onReload={() => window.location.reload()}
      onStartWithDefaults={async () => {
        await startWithDefaultSettings();
        render(<RootPage />);
      }}
    />,
  );
});
