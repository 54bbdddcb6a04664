/** One colour the reader can choose for a text: its ARGB value and its names. */
export interface SettingsColor {
  readonly argb: number;
  readonly en: string;
  readonly ru: string;
}

/**
 * The colours of the text colour picker, in the order shown: the Material palette's named colours
 * at their primary shade (500), then opaque black.
 */
export const settingsColors: readonly SettingsColor[] = Object.freeze([
  { argb: 0xfff44336, en: 'Red', ru: 'Красный' },
  { argb: 0xffe91e63, en: 'Pink', ru: 'Розовый' },
  { argb: 0xff9c27b0, en: 'Purple', ru: 'Фиолетовый' },
  { argb: 0xff673ab7, en: 'Deep purple', ru: 'Тёмно-фиолетовый' },
  { argb: 0xff3f51b5, en: 'Indigo', ru: 'Индиго' },
  { argb: 0xff2196f3, en: 'Blue', ru: 'Синий' },
  { argb: 0xff03a9f4, en: 'Light blue', ru: 'Голубой' },
  { argb: 0xff00bcd4, en: 'Cyan', ru: 'Бирюзовый' },
  { argb: 0xff009688, en: 'Teal', ru: 'Сине-зелёный' },
  { argb: 0xff4caf50, en: 'Green', ru: 'Зелёный' },
  { argb: 0xff8bc34a, en: 'Light green', ru: 'Светло-зелёный' },
  { argb: 0xffcddc39, en: 'Lime', ru: 'Лаймовый' },
  { argb: 0xffffeb3b, en: 'Yellow', ru: 'Жёлтый' },
  { argb: 0xffffc107, en: 'Amber', ru: 'Янтарный' },
  { argb: 0xffff9800, en: 'Orange', ru: 'Оранжевый' },
  { argb: 0xffff5722, en: 'Deep orange', ru: 'Тёмно-оранжевый' },
  { argb: 0xff795548, en: 'Brown', ru: 'Коричневый' },
  { argb: 0xff9e9e9e, en: 'Grey', ru: 'Серый' },
  { argb: 0xff607d8b, en: 'Blue grey', ru: 'Серо-голубой' },
  { argb: 0xff000000, en: 'Black', ru: 'Чёрный' },
]);

/** The colour's name in the interface language (English or Russian). */
export function settingsColorName(color: SettingsColor, language: string): string {
  return language === 'ru' ? color.ru : color.en;
}
