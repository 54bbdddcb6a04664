import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Scope } from '../platform/ui/state_scope';
import { useRead, useWatch } from '../platform/ui/state_scope';
import { startSettingsStore } from '../storage/box/settings_store';
import { MainListState } from '../until/state/main_list_state';
import { SettingsState } from '../until/state/settings_state';
import { RootScopes } from './root_page';

const seen: { mainList: MainListState[]; settings: SettingsState[] } = { mainList: [], settings: [] };

function Screen() {
  seen.mainList.push(useRead(MainListState));
  seen.settings.push(useRead(SettingsState));
  return null;
}

function Dialog() {
  seen.mainList.push(useWatch(MainListState));
  seen.settings.push(useWatch(SettingsState));
  return null;
}

beforeEach(async () => {
  // SettingsState takes the settings box that the entry sequence opens before the root runs.
  await startSettingsStore();
});

describe('RootScopes', () => {
  it('creates neither object when built, then each once at the first access, shared everywhere', () => {
    const scopes: { mainList?: Scope<MainListState>; settings?: Scope<SettingsState> } = {};
    const onScopes = {
      mainList: (s: Scope<MainListState>) => {
        scopes.mainList = s;
      },
      settings: (s: Scope<SettingsState>) => {
        scopes.settings = s;
      },
    };
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    act(() => root.render(<RootScopes onScopes={onScopes} />));
    expect(scopes.mainList?.created).toBe(false);
    expect(scopes.settings?.created).toBe(false);

    act(() =>
      root.render(
        <RootScopes onScopes={onScopes}>
          <Screen />
          <Dialog />
          <Screen />
        </RootScopes>,
      ),
    );
    expect(scopes.mainList?.created).toBe(true);
    expect(scopes.settings?.created).toBe(true);
    expect(new Set(seen.mainList).size).toBe(1);
    expect(new Set(seen.settings).size).toBe(1);
    const [mainList] = seen.mainList;
    const [settings] = seen.settings;

    act(() => root.unmount());
    expect(mainList?.disposed).toBe(true);
    expect(settings?.disposed).toBe(true);
    container.remove();
  });
});
