/**
 * Never run; `npm run typecheck` checks it. Each `@ts-expect-error` must meet an error, or the type
 * check fails: so Russian texts that lack one text, at the top, inside a group or among the
 * localized messages, are not a catalogue.
 */
import type { AppLocalizations } from './app_localizations';
import { appTextsRu } from './app_localizations_ru';
import type { AppTexts } from './app_texts';

/** The whole Russian catalogue is one, so the errors below come from the missing text alone. */
export const russian: AppTexts = { ...appTextsRu };

const { startupFailure: _failurePage, ...withoutFailurePage } = appTextsRu;
// @ts-expect-error the Russian texts without the start-up failure page
export const russianWithoutFailurePage: AppTexts = withoutFailurePage;

const { body: _body, ...guardWithoutBody } = appTextsRu.startGuard;
// @ts-expect-error the Russian texts without what the start guard's page says
export const russianWithoutGuardBody: AppTexts = { ...appTextsRu, startGuard: guardWithoutBody };

const { pause: _pause, ...controlsWithoutPause } = appTextsRu.controls;
// @ts-expect-error the Russian texts without the name of the pause button
export const russianWithoutPause: AppTexts = { ...appTextsRu, controls: controlsWithoutPause };

const { black: _black, ...colorsWithoutBlack } = appTextsRu.colorNames;
// @ts-expect-error the Russian texts without the name of one swatch
export const russianWithoutBlack: AppTexts = { ...appTextsRu, colorNames: colorsWithoutBlack };

// @ts-expect-error Russian messages without "no favourite"
export const messagesWithoutNoFavorite: AppLocalizations = {
  appTitle: 'Тессарин',
  favoritesTitle: 'Избранное',
  failedToLoadData: 'Не удалось загрузить данные',
  copied: 'Скопировано',
  deleted: 'Удалено',
  addedToFavorite: 'Добавлено в избранное',
};
