import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsRu implements AppLocalizations {
  readonly appTitle = 'Тессарин';
  readonly favoritesTitle = 'Избранное';
  readonly failedToLoadData = 'Не удалось загрузить данные';
  readonly noFavorite = 'Избранного нет';
  readonly copied = 'Скопировано';
  readonly deleted = 'Удалено';
  readonly addedToFavorite = 'Добавлено в избранное';
}
