/**
 * Texts that are not translated: they read the same whatever the interface language. All are
 * Russian, except the app's name on the system's media controls.
 */
export const fixedTexts = {
  /** The language the fixed texts are written in. */
  lang: 'ru',
  settingsPanel: {
    arabicSize: 'Размер текста аята',
    translationSize: 'Размер текста перевода',
    arabicColor: 'Цвет текста аята',
    translationColor: 'Цвет текста перевода',
    chooseColor: 'Выберите цвет',
  },
  /** The title under the shared picture. */
  pictureTitle: 'Тессарин',
  /** What the recommendation action of both app bars shares, with the two store links. */
  recommendation: (iosUrl: string, androidUrl: string): string =>
    ['Рекомендую скачать «Тессарин»:', '', `Версия iOS: ${iosUrl}`, '', `Версия android: ${androidUrl}`].join(
      '\n',
    ),
  /** What the system's media controls show for verse `n` (1-based). */
  mediaSession: {
    title: (n: number): string => `Аят ${n}`,
    artist: 'Tessarin',
    album: 'Tessarin',
  },
} as const;
