import type { ShareFallbackTexts } from '../platform/share_fallback_dialog';
import type { StartGuardTexts } from '../platform/start_guard';
import type { StartupFailureTexts } from '../platform/ui/startup_failure_page';
import type { HiddenText } from '../until/state/learning_choices';
import type { AppLocalizations } from './app_localizations';

/** The colours of the text colour picker, by the name the catalogue gives each. */
export type SettingsColorKey =
  | 'red'
  | 'pink'
  | 'purple'
  | 'deepPurple'
  | 'indigo'
  | 'blue'
  | 'lightBlue'
  | 'cyan'
  | 'teal'
  | 'green'
  | 'lightGreen'
  | 'lime'
  | 'yellow'
  | 'amber'
  | 'orange'
  | 'deepOrange'
  | 'brown'
  | 'grey'
  | 'blueGrey'
  | 'black';

/**
 * Accessible names of the controls that show only an icon. Nothing shows them as text, so they are
 * not among the localized messages.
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

/** The accessible names of a card's four action buttons. */
export interface VerseActionLabels {
  readonly copy: string;
  readonly share: string;
  readonly picture: string;
  readonly addFavorite: string;
  readonly removeFavorite: string;
}

/** What the system's media controls (lock screen, media keys) show for a verse, besides its source line. */
export interface MediaSessionTexts {
  /** The title for verse `n` (1-based). */
  title(n: number | bigint): string;
  readonly album: string;
}

/** The snack bar that says a new version of the app has installed and waits. */
export interface UpdateNoticeTexts {
  readonly message: string;
  /** Its action: switch to the new version now. */
  readonly action: string;
}

/** Said once a damaged verse database was replaced and none of the reader's marks could be read. */
export interface MarksNotRecoveredTexts {
  readonly message: string;
  /** Its action: the reader has read it. */
  readonly action: string;
}

/** The row of the settings popup that offers to install the app, where the browser can. */
export interface InstallTexts {
  readonly title: string;
  readonly body: string;
  /** Its action: the browser's own install dialog. */
  readonly install: string;
  /** Puts the row away for good. */
  readonly dismiss: string;
}

/**
 * The figures of the learning counter as the reader reads them: verses by their numbers (from 1),
 * counts from 1, and Infinity for a count without end.
 */
export interface LearningCounterFigures {
  /** Which play of the verse, of `repeats`. */
  readonly repeat: number;
  readonly repeats: number;
  /** Which pass through the range, of `passes`. */
  readonly pass: number;
  readonly passes: number;
  readonly verse: number;
  /** The range's first and last verse. */
  readonly first: number;
  readonly last: number;
  /** For the favourites range: the verse's place among the favourites, and how many there are. */
  readonly favourites: boolean;
  readonly place: number;
  readonly length: number;
}

/** Where learning playback is: which play of which verse, and where in the range. */
export interface LearningCounterTexts {
  /** On screen, in figures: "2 / 5 · verse 3 of 3–7". */
  shown(figures: LearningCounterFigures): string;
  /** The same in words, for a screen reader. */
  spoken(figures: LearningCounterFigures): string;
}

/** A count on screen: its figure, or ∞ for without end. */
export function countFigure(count: number): string {
  return count === Number.POSITIVE_INFINITY ? '∞' : String(count);
}

/** The settings popup's card of learning choices. */
export interface LearningTexts {
  /** The card's heading. */
  readonly title: string;
  readonly speed: string;
  /** A playback rate as the reader reads it: "0.75×". */
  speedValue(rate: number): string;
  /** How many times each verse plays. */
  readonly verseRepeats: string;
  /** Which verses play. */
  readonly range: string;
  readonly rangeAll: string;
  readonly rangeVerses: string;
  readonly rangeFavourites: string;
  readonly rangeFirst: string;
  readonly rangeLast: string;
  /** How many times the range plays. */
  readonly rangeRepeats: string;
  /** A count of plays: once, twice… */
  times(count: number): string;
  readonly withoutEnd: string;
  /** The silence after each play of a verse. */
  readonly pause: string;
  readonly pauseNone: string;
  pauseSeconds(seconds: number): string;
  /** A silence as long as the verse, times `factor`. */
  pauseVerse(factor: number): string;
  readonly sleepTimer: string;
  readonly sleepOff: string;
  readonly sleepVerseEnd: string;
  sleepMinutes(minutes: number): string;
  /** The time left before the timer stops playback, given as "m:ss". */
  sleepLeft(clock: string): string;
  /** Which texts of the cards are hidden. */
  readonly hide: string;
  /** The progress line of the verse playing, as a slider. */
  readonly progress: string;
  /** The position and length of the verse playing, "0:12 of 0:40". */
  progressValue(position: string, length: string): string;
}

/** The settings popup's section of what the cards show besides the Arabic text. */
export interface ReadingTexts {
  /** The section's heading. */
  readonly title: string;
  /** Which translation the cards show. */
  readonly translation: string;
  readonly translationRu: string;
  readonly translationEn: string;
  readonly translationBoth: string;
  /** The switch of the transliteration under the Arabic text. */
  readonly transliteration: string;
}

/** The contents screen: the list of all verses and the search over them. */
export interface ContentsTexts {
  /** The screen's heading. */
  readonly title: string;
  /** The name of the main app bar's title, which opens the contents: it begins with the title itself. */
  openContents(appTitle: string): string;
  /** The search field's name. */
  readonly search: string;
  /** What the empty search field shows. */
  readonly searchHint: string;
  /** The list of verses, all of them or those found. */
  readonly verses: string;
  readonly found: (count: number) => string;
  /** No verse has what was typed. */
  nothingFound(query: string): string;
  /** The mark of the verse the main screen shows. */
  readonly current: string;
}

/** The choice of the interface language in the settings popup's second card. */
export interface LanguageChoiceTexts {
  /** The label of the choice. */
  readonly label: string;
  /** The choice that follows the device's preferred languages. */
  readonly device: string;
}

/** Putting the four reading settings back to their defaults, after asking. */
export interface ResetReadingSettingsTexts {
  /** The button, and the name of the dialog that asks. */
  readonly button: string;
  /** The question the dialog asks. */
  readonly question: string;
  /** What the reset does, under the question. */
  readonly explanation: string;
  readonly confirm: string;
  readonly cancel: string;
}

/** What a card says of one of its verse texts while the reader learns it by heart. */
export interface HiddenTextNames {
  /** The name of the hidden text's control, while `left` of its words are still hidden. */
  hidden(left: number): string;
  /** The same control once every word shows: pressing it hides the text again. */
  readonly shown: string;
  /** What the button beside the verse number that shows the whole text at once says on screen. */
  readonly showAll: string;
  /** That button's name for a screen reader. */
  readonly showAllName: string;
}

/** Hiding the verse texts on the cards, and showing them again word by word. */
export interface HideAndRevealTexts {
  /** Each way of hiding, by name, as a chooser offers them. */
  readonly modes: Readonly<Record<HiddenText, string>>;
  readonly arabic: HiddenTextNames;
  readonly translation: HiddenTextNames;
}

/** Texts of the standard controls the toolkit draws. */
export interface ToolkitTexts {
  readonly backButtonTooltip: string;
}

/**
 * Every text the interface shows or speaks in one language. Each language is one value of this
 * type, so a language that lacks a text does not compile.
 */
export interface AppTexts {
  /** The localized messages the screens ask for by key. */
  readonly localizations: AppLocalizations;
  readonly toolkit: ToolkitTexts;
  readonly controls: ControlLabels;
  readonly verseActions: VerseActionLabels;
  readonly colorNames: Readonly<Record<SettingsColorKey, string>>;
  /** The save/copy dialog of browsers that cannot share files. */
  readonly shareFallback: ShareFallbackTexts;
  /** The snack bar when a changed setting could not be written to the settings file. */
  readonly settingNotSaved: string;
  /** Said when a favourite mark could not be stored (a full disk). */
  readonly markNotSaved: string;
  readonly marksNotRecovered: MarksNotRecoveredTexts;
  readonly mediaSession: MediaSessionTexts;
  readonly learningCounter: LearningCounterTexts;
  readonly learning: LearningTexts;
  readonly reading: ReadingTexts;
  readonly contents: ContentsTexts;
  /** Said in the settings popup while the device is dark: the chosen text colours show in the light theme. */
  readonly darkColoursNote: string;
  readonly languageChoice: LanguageChoiceTexts;
  /** The language's own name for itself, as the language choice offers it in every language. */
  readonly languageName: string;
  readonly resetReadingSettings: ResetReadingSettingsTexts;
  readonly hideAndReveal: HideAndRevealTexts;
  readonly updateReady: UpdateNoticeTexts;
  /** The snack bar when the first install has every file of the app on the device. */
  readonly offlineReady: string;
  readonly install: InstallTexts;
  /** Our own page when the start fails before the root runs. */
  readonly startupFailure: StartupFailureTexts;
  /**
   * The start guard's page, when the app's own code could not load. The build copies these into
   * the guard's script, which runs without the app's code.
   */
  readonly startGuard: StartGuardTexts;
}
