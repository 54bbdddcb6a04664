/*
 * Holds the English interface as one constant, built once when the module loads. Fixed wording is
 * stored ready to show, while wording that depends on a value is a function that builds its string
 * at each call. Both hidden-text entries share the helper `wordsLeft`, and the counter on screen
 * gets its figures through `countFigure`. The link back to `app_localizations` is a type import,
 * erased at run time, so it adds no loading cycle. Keys must match the Russian catalogue in name
 * and order, since the catalogue test compares the two lists.
 */
import type { AppLocalizations } from './app_localizations';
import { type AppTexts, countFigure } from './app_texts.ts';

/**
 * The instance made below goes into `localizations`, which the delegate's `load` returns. The
 * class has to stand above `appTextsEn`: that constant calls `new` while the module loads, and a
 * class can't be used before its declaration has run.
 */
export class AppLocalizationsEn implements AppLocalizations {
  readonly appTitle = 'Tessarin';
  readonly favoritesTitle = 'Favorites';
  readonly failedToLoadData = 'Failed to load data';
  readonly noFavorite = 'No favorite';
  readonly copied = 'Copied';
  readonly deleted = 'Deleted';
  readonly addedToFavorite = 'Added to favorite';
}

/**
 * Only 1 takes the singular: 1 gives "1 word left", 0 gives "0 words left" and 5 gives "5 words
 * left". The phrase has no full stop because it lands in the middle of a longer sentence.
 */
function wordsLeft(count: number): string {
  return `${count} ${count === 1 ? 'word' : 'words'} left`;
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
  marksNotRecovered: {
    message:
      'The verse database was damaged and has been restored, but your favorites could not be recovered.',
    action: 'OK',
  },
  mediaSession: { title: (n) => `Verse ${n}`, album: 'Tessarin' },
  learningCounter: {
    // Joins two or three parts. `favourites` is tested first, so `first` and `last` count only for
    // a plain range, and a range of one verse drops its bounds. A single pass spreads an empty
    // array, which keeps `join` from leaving a stray separator. Play 2 of 5 of verse 3 in 3–7, on
    // pass 2 of an endless run, gives "2 / 5 · verse 3 of 3–7 · pass 2 / ∞".
    shown: (f) =>
      [
        `${countFigure(f.repeat)} / ${countFigure(f.repeats)}`,
        f.favourites
          ? `verse ${f.verse} · favorite ${f.place} of ${f.length}`
          : f.first === f.last
            ? `verse ${f.verse}`
            : `verse ${f.verse} of ${f.first}–${f.last}`,
        ...(f.passes === 1 ? [] : [`pass ${countFigure(f.pass)} / ${countFigure(f.passes)}`]),
      ].join(' · '),
    // Takes the same branches as `shown`, but tests for Infinity itself, because an endless count
    // is worded differently here instead of becoming a sign. Play 2 of an endless repeat of verse
    // 3 in 3–7, on pass 1 of 2, gives "Repeat 2, without end, verse 3, verses 3 to 7, pass 1 of
    // 2".
    spoken: (f) =>
      [
        f.repeats === Number.POSITIVE_INFINITY
          ? `Repeat ${f.repeat}, without end`
          : `Repeat ${f.repeat} of ${f.repeats}`,
        f.favourites
          ? `verse ${f.verse}, favorite ${f.place} of ${f.length}`
          : f.first === f.last
            ? `verse ${f.verse}`
            : `verse ${f.verse}, verses ${f.first} to ${f.last}`,
        ...(f.passes === 1
          ? []
          : [
              f.passes === Number.POSITIVE_INFINITY
                ? `pass ${f.pass}, without end`
                : `pass ${f.pass} of ${f.passes}`,
            ]),
      ].join(', '),
  },
  learning: {
    title: 'Learning by heart',
    speed: 'Speed',
    // Two decimals are kept even for whole rates, so 1 reads "1.00×" beside "0.75×".
    speedValue: (rate) => `${rate.toFixed(2)}×`,
    verseRepeats: 'Plays of each verse',
    range: 'Verses to play',
    rangeAll: 'All verses',
    rangeVerses: 'From verse to verse',
    rangeFavourites: 'Favourites only',
    rangeFirst: 'From verse',
    rangeLast: 'To verse',
    rangeRepeats: 'Plays of the verses',
    // Expects a finite count: Infinity would come out as "Infinity times", and `withoutEnd` is the
    // wording for that case.
    times: (count) => (count === 1 ? 'Once' : `${count} times`),
    withoutEnd: 'Without end',
    pause: 'Pause to recite',
    pauseNone: 'No pause',
    pauseSeconds: (seconds) => `${seconds} s`,
    // A factor of 1 gets words of its own; 1.5 gives "1.5 × the verse".
    pauseVerse: (factor) => (factor === 1 ? 'As long as the verse' : `${factor} × the verse`),
    sleepTimer: 'Sleep timer',
    sleepOff: 'Off',
    sleepVerseEnd: 'At the end of this verse',
    sleepMinutes: (minutes) => `${minutes} min`,
    // The clock arrives already formatted and goes in unchanged: "4:05" gives "Stops in 4:05".
    sleepLeft: (clock) => `Stops in ${clock}`,
    hide: 'Hide to recite',
    progress: 'Position in the verse',
    progressValue: (position, length) => `${position} of ${length}`,
  },
  reading: {
    title: 'Verse texts',
    translation: 'Translation',
    translationRu: 'Russian',
    translationEn: 'English',
    translationBoth: 'Russian and English',
    transliteration: 'Transliteration in Latin letters',
  },
  contents: {
    title: 'Contents',
    // The title has to come first, as the type's contract asks, so new wording belongs after the
    // colon.
    openContents: (appTitle) => `${appTitle}: contents and search`,
    search: 'Search the verses',
    searchHint: 'Words, Arabic or 2:201',
    verses: 'Verses',
    found: (count) => (count === 1 ? '1 verse found' : `${count} verses found`),
    nothingFound: (query) => `Nothing found for “${query}”`,
    current: 'On screen',
  },
  darkColoursNote:
    'The text colours you choose show in the light theme. In the dark theme the Arabic text stays white and the translation grey.',
  languageChoice: { label: 'Interface language', device: 'Device language' },
  languageName: 'English',
  resetReadingSettings: {
    button: 'Reset text size and colour',
    question: 'Reset text size and colour?',
    explanation: 'Both text sizes go back to 16 and both text colours to black.',
    confirm: 'Reset',
    cancel: 'Cancel',
  },
  hideAndReveal: {
    modes: {
      none: 'Show both texts',
      arabic: 'Hide the Arabic text',
      translation: 'Hide the translation',
      both: 'Hide both texts',
    },
    arabic: {
      // With 3 words left this reads "Arabic text hidden, 3 words left: reveal the next word".
      // Once nothing is left to reveal, `shown` takes its place.
      hidden: (left) => `Arabic text hidden, ${wordsLeft(left)}: reveal the next word`,
      shown: 'Arabic text shown in full: hide it again',
      showAll: 'Arabic',
      showAllName: 'Show the whole Arabic text',
    },
    translation: {
      hidden: (left) => `Translation hidden, ${wordsLeft(left)}: reveal the next word`,
      shown: 'Translation shown in full: hide it again',
      showAll: 'Translation',
      showAllName: 'Show the whole translation',
    },
  },
  updateReady: { message: 'New version ready', action: 'Reload' },
  offlineReady: 'Ready to work offline',
  install: {
    title: 'Install Tessarin',
    body: 'Add the app to your home screen or desktop: it opens in a window of its own and works offline.',
    install: 'Install',
    dismiss: 'Not now',
  },
  startupFailure: {
    title: 'Tessarin could not start',
    locked:
      'Tessarin is already open in another tab or window. Use it here (it closes there, keeping everything), or close it there and reload this page.',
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
    takenOverTitle: 'Tessarin is open elsewhere',
    takenOver: 'Tessarin is now open in another tab or window. Your favorites and settings are kept.',
    useHere: 'Use it here',
    fullDisk:
      'There is not enough free space on this device to set up the verses. Free some space, then try again.',
    retry: 'Try again',
  },
  startGuard: {
    title: 'Tessarin could not start',
    body: 'The app could not load its files. Check the connection, then reload.',
    offline:
      'The app could not load its files, and there is no connection to fetch them again. Connect to the internet, then reload.',
    reload: 'Reload',
  },
};
