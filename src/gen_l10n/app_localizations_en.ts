import type { AppLocalizations } from './app_localizations';
import type { AppTexts } from './app_texts';

export class AppLocalizationsEn implements AppLocalizations {
  readonly appTitle = 'Tessarin';
  readonly favoritesTitle = 'Favorites';
  readonly failedToLoadData = 'Failed to load data';
  readonly noFavorite = 'No favorite';
  readonly copied = 'Copied';
  readonly deleted = 'Deleted';
  readonly addedToFavorite = 'Added to favorite';
}

/** The interface in English. */
export const appTextsEn: AppTexts = {
  localizations: new AppLocalizationsEn(),
  toolkit: { backButtonTooltip: 'Back' },
  controls: {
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
  },
  verseActions: {
    copy: 'Copy',
    share: 'Share',
    picture: 'Share picture',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
  },
  colorNames: {
    red: 'Red',
    pink: 'Pink',
    purple: 'Purple',
    deepPurple: 'Deep purple',
    indigo: 'Indigo',
    blue: 'Blue',
    lightBlue: 'Light blue',
    cyan: 'Cyan',
    teal: 'Teal',
    green: 'Green',
    lightGreen: 'Light green',
    lime: 'Lime',
    yellow: 'Yellow',
    amber: 'Amber',
    orange: 'Orange',
    deepOrange: 'Deep orange',
    brown: 'Brown',
    grey: 'Grey',
    blueGrey: 'Blue grey',
    black: 'Black',
  },
  shareFallback: {
    title: 'Share',
    explanation: 'This browser cannot share files. You can save them or copy the picture.',
    savePicture: 'Save the picture',
    saveRecording: 'Save the recording',
    saveFile: (name) => `Save ${name}`,
    copyPicture: 'Copy the picture',
    copied: 'Copied',
    copyFailed: 'Could not copy the picture',
    close: 'Close',
  },
  settingNotSaved: 'Could not save the setting',
  markNotSaved: 'Could not save',
  mediaSession: { title: (n) => `Verse ${n}`, album: 'Tessarin' },
  updateReady: { message: 'New version ready', action: 'Reload' },
  startupFailure: {
    title: 'Tessarin could not start',
    locked: 'Tessarin is already open in another tab or window. Close it there, then reload this page.',
    unreadable:
      'The reading settings file could not be read. You can start with default settings; the unreadable file is kept aside, not deleted.',
    unwritable:
      'The reading settings file cannot be written: it is read-only, or another program holds it open. You can start with default settings; the file is kept aside, not deleted.',
    other: 'An error stopped the start:',
    stoppedTitle: 'Tessarin stopped',
    stopped:
      'An error stopped the app while drawing the screen. Your favorites and settings are kept; reload to go on:',
    reload: 'Reload',
    defaults: 'Start with default settings',
    failedDefaults: 'Starting with default settings failed:',
  },
  startGuard: {
    title: 'Tessarin could not start',
    body: 'The app could not load its files. Check the connection, then reload.',
    reload: 'Reload',
  },
};
