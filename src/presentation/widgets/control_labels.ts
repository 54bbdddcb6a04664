import { useLanguage } from '../../platform/ui/localizations';

/**
 * Accessible names of the controls that show only an icon, in the interface language. They are
 * not among the app's localized messages because nothing shows them as text.
 */
export interface ControlLabels {
  readonly previous: string;
  readonly play: string;
  readonly pause: string;
  readonly next: string;
  readonly repeat: string;
  readonly favorites: string;
  readonly settings: string;
  readonly randomVerse: string;
  readonly recommendApp: string;
  /** The player bar as a whole. */
  readonly player: string;
  /** The header of a card's section with the verse's actions. */
  readonly verseActions: string;
  /** The pager of verse cards, and the group of dots beside it. */
  readonly verses: string;
  /** A dot of the indicator, and a page of the pager: verse `n` (1-based). */
  verse(n: number | bigint): string;
}

const EN: ControlLabels = {
  previous: 'Previous',
  play: 'Play',
  pause: 'Pause',
  next: 'Next',
  repeat: 'Repeat',
  favorites: 'Favorites',
  settings: 'Settings',
  randomVerse: 'Random verse',
  recommendApp: 'Recommend the app',
  player: 'Player',
  verseActions: 'Verse actions',
  verses: 'Verses',
  verse: (n) => `Verse ${n}`,
};

const RU: ControlLabels = {
  previous: 'Предыдущий',
  play: 'Слушать',
  pause: 'Пауза',
  next: 'Следующий',
  repeat: 'Повтор',
  favorites: 'Избранное',
  settings: 'Настройки',
  randomVerse: 'Случайный аят',
  recommendApp: 'Рекомендовать приложение',
  player: 'Плеер',
  verseActions: 'Действия с аятом',
  verses: 'Аяты',
  verse: (n) => `Аят ${n}`,
};

export function controlLabels(language: string): ControlLabels {
  return language === 'ru' ? RU : EN;
}

/** The labels for the interface language in force here. */
export function useControlLabels(): ControlLabels {
  return controlLabels(useLanguage());
}
