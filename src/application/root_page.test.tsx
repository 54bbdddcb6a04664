/*
 * Checks the root's two state scopes and the language the app is drawn in. The first suite renders
 * components that read both states, collects what they get in a shared list, and expects one
 * lazily created object of each type that is disposed with the root. The second suite draws the
 * app in one long-lived container, with the language choice coming from the settings box or from
 * the live settings object. The box has to be opened before anything renders, and its stored
 * choice is put back after each case.
 */
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppLocalizations, useAppTexts } from '../gen_l10n/app_localizations';
import type { Scope } from '../platform/ui/state_scope';
import { useRead, useWatch } from '../platform/ui/state_scope';
import { settingsBox, startSettingsStore } from '../storage/box/settings_store';
import { nextFrame, realScheduling } from '../testing/ui_support';
import { keyInterfaceLanguage } from '../until/state/language_choice';
import { MainListState } from '../until/state/main_list_state';
import { SettingsState } from '../until/state/settings_state';
import { LocalizedApp, RootScopes } from './root_page';

/**
 * Filled during render by the two components below; what counts is the identity of the collected
 * objects, not how many there are.
 */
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
    // With no children nothing reads either state, so the scopes report themselves through
    // `onScopes` but must not have created anything yet.
    act(() => root.render(<RootScopes onScopes={onScopes} />));
    expect(scopes.mainList?.created).toBe(false);
    expect(scopes.settings?.created).toBe(false);

    // Rendering into the same root again keeps the scopes already reported. The three readers push
    // at least three entries to each list, and a set of size 1 shows that they were all given the
    // same object.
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

/** What the app's home shows: the title and a control's name, both in the interface language. */
function Home() {
  return (
    <>
      <h1>{useAppLocalizations().appTitle}</h1>
      <p>{useAppTexts().controls.settings}</p>
    </>
  );
}

describe('LocalizedApp', () => {
  realScheduling();

  let settings: SettingsState | undefined;
  const container = document.createElement('div');
  const root = createRoot(container);

  function show(): void {
    document.body.append(container);
    // Rendered as the app renders, with no act() to run pending effects before we look.
    root.render(
      <RootScopes
        createSettings={() => {
          // Kept outside the tree so that a test can change the language on the very object the
          // app listens to.
          settings = new SettingsState();
          return settings;
        }}
      >
        <LocalizedApp
          home={() => <Home />}
          onGenerateRoute={({ name }) => {
            throw new Error(`Invalid route ${name}`);
          }}
        />
      </RootScopes>,
    );
  }

  const shown = () => [
    container.querySelector('h1')?.textContent,
    container.querySelector('p')?.textContent,
    document.documentElement.lang,
  ];

  afterEach(async () => {
    // The root is made once for the suite, so it is emptied rather than unmounted; the next
    // `show()` then builds new scopes and a new settings state.
    root.render(null);
    container.remove();
    // The 'nothing stored' case writes nothing itself and expects English, so a 'ru' left behind
    // by another case would break it.
    await settingsBox().put(keyInterfaceLanguage, { type: 'string', value: 'device' });
  });

  it.each([
    ['nothing stored', null, ['Tessarin', 'Settings', 'en']],
    ['"ru"', 'ru', ['Тессарин', 'Настройки', 'ru']],
  ] as const)(
    'with %s in the box, the first render is in its language, tagged so',
    async (_name, stored, expected) => {
      if (stored !== null) await settingsBox().put(keyInterfaceLanguage, { type: 'string', value: stored });
      // The page's own tag until the app sets it; the test browser speaks English.
      document.documentElement.lang = 'xx';
      show();
      // Nothing is awaited after `show()`, so a first frame in the wrong language, corrected a
      // moment later, would fail here.
      expect(shown()).toEqual(expected);
    },
  );

  it('a new choice rebuilds the whole app in that language at once', async () => {
    show();
    expect(shown()).toEqual(['Tessarin', 'Settings', 'en']);
    settings!.language.change('ru');
    // Polled because the redraw that follows a change need not have finished when `change`
    // returns.
    await expect.poll(shown).toEqual(['Тессарин', 'Настройки', 'ru']);
    settings!.language.change('device');
    await expect.poll(shown).toEqual(['Tessarin', 'Settings', 'en']);
    await nextFrame();
  });
});
