import type { AppTexts, SettingsColorKey } from '../../gen_l10n/app_texts';

/** One colour the reader can choose for a text: its ARGB value and the key of its name. */
export interface SettingsColor {
  readonly argb: number;
  readonly name: SettingsColorKey;
}

/**
 * The colours of the text colour picker, in the order shown: the Material palette's named colours
 * at their primary shade (500), then opaque black.
 */
export const settingsColors: readonly SettingsColor[] = Object.freeze([
  { argb: 0xfff44336, name: 'red' },
  { argb: 0xffe91e63, name: 'pink' },
  { argb: 0xff9c27b0, name: 'purple' },
  { argb: 0xff673ab7, name: 'deepPurple' },
  { argb: 0xff3f51b5, name: 'indigo' },
  { argb: 0xff2196f3, name: 'blue' },
  { argb: 0xff03a9f4, name: 'lightBlue' },
  { argb: 0xff00bcd4, name: 'cyan' },
  { argb: 0xff009688, name: 'teal' },
  { argb: 0xff4caf50, name: 'green' },
  { argb: 0xff8bc34a, name: 'lightGreen' },
  { argb: 0xffcddc39, name: 'lime' },
  { argb: 0xffffeb3b, name: 'yellow' },
  { argb: 0xffffc107, name: 'amber' },
  { argb: 0xffff9800, name: 'orange' },
  { argb: 0xffff5722, name: 'deepOrange' },
  { argb: 0xff795548, name: 'brown' },
  { argb: 0xff9e9e9e, name: 'grey' },
  { argb: 0xff607d8b, name: 'blueGrey' },
  { argb: 0xff000000, name: 'black' },
]);

/** The colour's name in the texts of the interface language. */
export function settingsColorName(color: SettingsColor, texts: AppTexts): string {
  return texts.colorNames[color.name];
}
