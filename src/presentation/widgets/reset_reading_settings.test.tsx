/*
 * Checks the reset button from the question to the stored records. Every test starts from four
 * values that differ from the defaults, with a wrapper around `box.put` that logs each write. A
 * refusal must leave both the fields and the log as they were; a yes must produce four writes in a
 * fixed order. The dialog is looked up in the whole document, since it is not expected inside the
 * mounted host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appTextsOf } from '../../gen_l10n/app_localizations';
import type { Box } from '../../storage/box/box';
import { doubleValue, intValue } from '../../storage/box/box_value';
import { appeared } from '../../testing/appeared';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import {
  keyArabicTextColor,
  keyArabicTextSize,
  keyTranslationTextColor,
  keyTranslationTextSize,
  SettingsState,
} from '../../until/state/settings_state';
import { ResetReadingSettings } from './reset_reading_settings';

realScheduling();

let box: Box;
let settings: SettingsState;
let puts: string[];

beforeEach(async () => {
  box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  // These four changes come before the wrapper is installed and the log is emptied, so `puts`
  // holds only what a test itself causes.
  settings.changeTextAyahArabicSize(42);
  settings.changeTextAyahTranslationSize(20.5);
  settings.changeTextAyahArabicColor(0xfff44336);
  settings.changeTextAyahTranslationColor(0xff2196f3);
  puts = [];
  // The original method is bound and kept before `box.put` is replaced. Calling `box.put` from the
  // wrapper would call the wrapper again without end, and an unbound method would lose its box.
  const put = box.put.bind(box);
  // Every put the reset makes, in order, as it goes to the box.
  box.put = (key, value) => {
    puts.push(`${key}=${JSON.stringify(value)}`);
    return put(key, value);
  };
});

afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

function show(language: 'en' | 'ru' = 'en') {
  return mount(
    <Harness settings={settings} language={language}>
      <ResetReadingSettings />
    </Harness>,
  );
}

/**
 * Null while no dialog is open, which lets the tests poll it both for appearing and for closing.
 */
const dialog = () => document.querySelector<HTMLElement>('.app-dialog [role="dialog"]');
const answer = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.app-dialog button')].find(
    (b) => b.textContent === name,
  )!;
/**
 * The order here is the order of `changed` and of the expected defaults; all three must be altered
 * together.
 */
const fields = () => [
  settings.arabicTextSize,
  settings.translationTextSize,
  settings.arabicTextColor,
  settings.translationTextColor,
];
const changed = [42, 20.5, 0xfff44336, 0xff2196f3];

describe('ResetReadingSettings', () => {
  it.each(['en', 'ru'] as const)(
    'asks in the interface language (%s) before it does anything',
    async (language) => {
      const texts = appTextsOf(language).resetReadingSettings;
      const { host } = show(language);
      const button = host.querySelector<HTMLButtonElement>('.reset-reading-settings')!;
      expect(button.textContent).toBe(texts.button);
      expect(button.getBoundingClientRect().height).toBe(44);
      await userEvent.click(button);
      const asking = await appeared(dialog, 'the question');
      expect(asking.getAttribute('aria-labelledby')).not.toBeNull();
      expect(document.getElementById(asking.getAttribute('aria-labelledby')!)?.textContent).toBe(
        texts.question,
      );
      expect(asking.textContent).toContain(texts.explanation);
      // Opening the question alone must change nothing; the same check is repeated after the
      // cancel.
      expect(fields()).toEqual(changed);
      await userEvent.click(answer(texts.cancel));
      await expect.poll(dialog).toBeNull();
      expect(fields()).toEqual(changed);
      expect(puts).toEqual([]);
    },
  );

  // Neither way of closing gives the answer `true`, the only one the reset acts on. The tap is
  // aimed 5 px from the barrier's corner, away from its middle.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a tap on the dim',
      () =>
        userEvent.click(document.querySelector<HTMLElement>('.app-dialog .modal-barrier')!, {
          position: { x: 5, y: 5 },
        }),
    ],
  ] as const)('closed by %s, changes nothing', async (_way, close) => {
    const { host } = show();
    await userEvent.click(host.querySelector<HTMLButtonElement>('.reset-reading-settings')!);
    await appeared(dialog, 'the question');
    await close();
    await expect.poll(dialog).toBeNull();
    expect(fields()).toEqual(changed);
    expect(puts).toEqual([]);
  });

  it('on Reset puts the four defaults through the change operations, each a put of its own', async () => {
    const { host } = show();
    // Counting starts after the setup's own changes, so only the reset's notifications are
    // included.
    let notified = 0;
    settings.addListener(() => notified++);
    await userEvent.click(host.querySelector<HTMLButtonElement>('.reset-reading-settings')!);
    await appeared(dialog, 'the question');
    await userEvent.click(answer('Reset'));
    await expect.poll(fields).toEqual([16, 16, 0xff000000, 0xff000000]);
    await expect.poll(dialog).toBeNull();
    // One notification for each of the four change operations; a reset that grouped them would
    // give a smaller count.
    expect(notified).toBe(4);
    expect(puts).toEqual(
      [
        [keyArabicTextSize, doubleValue(16)],
        [keyTranslationTextSize, doubleValue(16)],
        [keyArabicTextColor, intValue(0xff000000)],
        [keyTranslationTextColor, intValue(0xff000000)],
      ].map(([key, value]) => `${key}=${JSON.stringify(value)}`),
    );
    // Also when they already are the defaults: a reset is four changes like any.
    await userEvent.click(host.querySelector<HTMLButtonElement>('.reset-reading-settings')!);
    await appeared(dialog, 'the question');
    await userEvent.click(answer('Reset'));
    // The log is not emptied between the two resets, so 4 writes and 4 more make 8. The fields
    // cannot be waited on here, as they hold the defaults before and after.
    await expect.poll(() => puts.length).toBe(8);
    expect(fields()).toEqual([16, 16, 0xff000000, 0xff000000]);
  });
});
