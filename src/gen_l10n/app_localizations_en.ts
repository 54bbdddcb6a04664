import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly appTitle = 'Tessarin';
  readonly favoritesTitle = 'Favorites';
  readonly failedToLoadData = 'Failed to load data';
  readonly noFavorite = 'No favorite';
  readonly copied = 'Copied';
  readonly deleted = 'Deleted';
  readonly addedToFavorite = 'Added to favorite';
}
