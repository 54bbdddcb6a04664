/*
 * Exercises the verse texts section inside the whole second settings card, in both languages. A
 * test acts on the controls as a reader would, then looks at three places: the control itself, the
 * choices held by the settings state, and the record in the settings box. Each test gets a box and
 * a state of its own, so the defaults seen by one are not the choices made by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { SettingsState } from '../../until/state/settings_state';
import { MoreSettings } from './more_settings';

realScheduling();

let settings: SettingsState;
beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  settings.initSettings();
});

afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

/**
 * Mounts the whole card and not just the section, because the section's place among its neighbours
 * is checked too.
 */
const show = (language: 'en' | 'ru') =>
  mount(
    <Harness settings={settings} language={language}>
      <MoreSettings />
    </Harness>,
    { width: 412, height: 860 },
  );

describe('the verse texts section of the settings popup', () => {
  it.each([
    [
      'en',
      'Verse texts',
      'Translation',
      ['Russian', 'English', 'Russian and English'],
      'Transliteration in Latin letters',
    ],
    [
      'ru',
      'Тексты аятов',
      'Перевод',
      ['Русский', 'Английский', 'Русский и английский'],
      'Транслитерация латиницей',
    ],
  ] as const)(
    'speaks %s, and starts at the Russian translation without the transliteration',
    (language, title, label, options, switchLabel) => {
      show(language);
      const section = page.getByRole('region', { name: title });
      expect(section.getByRole('heading', { name: title }).elements()).toHaveLength(1);
      const select = section.getByRole('combobox', { name: label }).element() as HTMLSelectElement;
      expect([...select.options].map((option) => option.textContent)).toEqual(options);
      expect(select.value).toBe('ru');
      const checkbox = section.getByRole('checkbox', { name: switchLabel }).element() as HTMLInputElement;
      expect(checkbox.checked).toBe(false);
      // It comes before the learning choices.
      const sections = [...document.querySelectorAll('.more-settings > section')];
      // Only `section` elements directly under the card are counted. The reset button sits in a
      // `div`, so it comes earlier on the page without taking index 0.
      expect(sections.indexOf(section.element())).toBe(0);
    },
  );

  it('changes and keeps the choices as the reader makes them, by pointer and by keyboard', async () => {
    show('en');
    // The option is picked by its visible label, while the state and the box hold its value:
    // "Russian and English" becomes `both`.
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Translation' }), 'Russian and English');
    expect(settings.reading.choices).toEqual({ translation: 'both', transliteration: false });
    await userEvent.click(page.getByRole('checkbox', { name: 'Transliteration in Latin letters' }));
    expect(settings.reading.choices).toEqual({ translation: 'both', transliteration: true });
    // Box values carry their type beside them, so this also checks that the choice is kept as a
    // string and the switch below as a bool.
    expect(settings.settingsBox.get('key_translation_shown', null)).toEqual({
      type: 'string',
      value: 'both',
    });
    expect(settings.settingsBox.get('key_transliteration_shown', null)).toEqual({
      type: 'bool',
      value: true,
    });

    // The space bar on the focused box turns it off again; the label shows the new state.
    (page.getByRole('checkbox').element() as HTMLElement).focus();
    // The click above left the switch on, so one press of the space bar has to bring it back to
    // false.
    await userEvent.keyboard(' ');
    expect(settings.reading.transliteration).toBe(false);
    await expect
      .element(page.getByRole('checkbox', { name: 'Transliteration in Latin letters' }))
      .not.toBeChecked();
  });
});
