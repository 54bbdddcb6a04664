import { createRoot, type Root } from 'react-dom/client';
import './until/theme/fonts.css';
import { RootPage } from './application/root_page';
import { registerServiceWorker } from './platform/offline/service_worker';
import { startSqliteEngine } from './platform/sqlite/sqlite_client';
import { type StartupFailureKind, StartupFailurePage } from './platform/ui/startup_failure_page';
import { setSystemStatusBarColor } from './platform/ui/system_chrome';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
let root: Root | undefined;

function render(node: React.ReactNode): void {
  root ??= createRoot(container!);
  root.render(node);
}

function failureKind(_error: unknown): StartupFailureKind {
  return 'other';
}

/** The entry sequence: each step waits for the one before; the root runs only after all. */
async function main(): Promise<void> {
  // The engine's wasm compiles while the app boots; it provisions nothing until first asked.
  startSqliteEngine();
  setSystemStatusBarColor(0x00000000);
  render(<RootPage />);
}

registerServiceWorker();

main().catch((error: unknown) => {
  console.error(error);
  render(
    <StartupFailurePage kind={failureKind(error)} error={error} onReload={() => window.location.reload()} />,
  );
});
