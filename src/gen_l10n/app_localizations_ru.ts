/*
 * Holds the Russian interface as one constant with the same keys, in the same order, as the
 * English one; the catalogue test fails if they drift apart or if a text is identical in both.
 * Wording that depends on a value is built by functions at each call. These carry what Russian
 * needs beyond translation: noun forms that change with the number and a decimal comma in place of
 * the point. Where a phrase can be worded so that its noun stays fixed, no form is chosen at all.
 */
import type { AppLocalizations } from './app_localizations';
import { type AppTexts, countFigure } from './app_texts.ts';

/**
 * Created once, while `appTextsRu` is being built, so the class must be declared above it. The
 * values are instance fields, which makes them own properties that the catalogue test can list and
 * compare.
 */
export class AppLocalizationsRu implements AppLocalizations {
  readonly appTitle = 'Тессарин';
  readonly favoritesTitle = 'Избранное';
  readonly failedToLoadData = 'Не удалось загрузить данные';
  readonly noFavorite = 'Избранного нет';
  readonly copied = 'Скопировано';
  readonly deleted = 'Удалено';
  readonly addedToFavorite = 'Добавлено в избранное';
}

/** "осталось 1 слово", "осталось 3 слова", "осталось 12 слов". */
function wordsLeft(count: number): string {
  // The form follows the last digits, not the size of the number, so the rules come from
  // `Intl.PluralRules`. 21 is "one" and gives "осталось 21 слово"; 22 is "few" and gives "осталось
  // 22 слова"; 0, 5 and 11 are "many" and give "слов". The last branch takes every form other than
  // "one" and "few".
  const form = new Intl.PluralRules('ru').select(count);
  if (form === 'one') return `осталось ${count} слово`;
  return `осталось ${count} ${form === 'few' ? 'слова' : 'слов'}`;
}

/** The interface in Russian. */
export const appTextsRu: AppTexts = {
  localizations: new AppLocalizationsRu(),
  toolkit: { backButtonTooltip: 'Назад' },
  controls: {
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
  },
  verseActions: {
    copy: 'Копировать',
    share: 'Поделиться',
    picture: 'Поделиться картинкой',
    addFavorite: 'Добавить в избранное',
    removeFavorite: 'Удалить из избранного',
  },
  colorNames: {
    red: 'Красный',
    pink: 'Розовый',
    purple: 'Фиолетовый',
    deepPurple: 'Тёмно-фиолетовый',
    indigo: 'Индиго',
    blue: 'Синий',
    lightBlue: 'Голубой',
    cyan: 'Бирюзовый',
    teal: 'Сине-зелёный',
    green: 'Зелёный',
    lightGreen: 'Светло-зелёный',
    lime: 'Лаймовый',
    yellow: 'Жёлтый',
    amber: 'Янтарный',
    orange: 'Оранжевый',
    deepOrange: 'Тёмно-оранжевый',
    brown: 'Коричневый',
    grey: 'Серый',
    blueGrey: 'Серо-голубой',
    black: 'Чёрный',
  },
  shareFallback: {
    title: 'Поделиться',
    explanation: 'Этот браузер не умеет делиться файлами. Их можно сохранить или скопировать картинку.',
    savePicture: 'Сохранить картинку',
    saveRecording: 'Сохранить запись',
    saveFile: (name) => `Сохранить ${name}`,
    copyPicture: 'Скопировать картинку',
    copied: 'Скопировано',
    copyFailed: 'Не удалось скопировать картинку',
    close: 'Закрыть',
  },
  settingNotSaved: 'Не удалось сохранить настройку',
  markNotSaved: 'Не удалось сохранить',
  marksNotRecovered: {
    message: 'База стихов была повреждена и восстановлена, но избранное восстановить не удалось.',
    action: 'Понятно',
  },
  mediaSession: { title: (n) => `Аят ${n}`, album: 'Тессарин' },
  learningCounter: {
    // Keeps the order and the conditions of the English counter: plays, then the verse with its
    // place, then the pass if there is more than one. Favourites win over the range bounds. The
    // first play of an endless repeat, for verse 12 as the second of 5 favourites in a single
    // pass, gives "1 / ∞ · аят 12 · избранный 2 из 5".
    shown: (f) =>
      [
        `${countFigure(f.repeat)} / ${countFigure(f.repeats)}`,
        f.favourites
          ? `аят ${f.verse} · избранный ${f.place} из ${f.length}`
          : f.first === f.last
            ? `аят ${f.verse}`
            : `аят ${f.verse} из ${f.first}–${f.last}`,
        ...(f.passes === 1 ? [] : [`круг ${countFigure(f.pass)} / ${countFigure(f.passes)}`]),
      ].join(' · '),
    // Endless counts are put into words here, so `countFigure` and its sign are not used. Play 2
    // of 5 of verse 3 in 3–7, on the first of endless passes, gives "Повтор 2 из 5, аят 3, аяты с
    // 3 по 7, круг 1, без конца".
    spoken: (f) =>
      [
        f.repeats === Number.POSITIVE_INFINITY
          ? `Повтор ${f.repeat}, без конца`
          : `Повтор ${f.repeat} из ${f.repeats}`,
        f.favourites
          ? `аят ${f.verse}, избранный ${f.place} из ${f.length}`
          : f.first === f.last
            ? `аят ${f.verse}`
            : `аят ${f.verse}, аяты с ${f.first} по ${f.last}`,
        ...(f.passes === 1
          ? []
          : [
              f.passes === Number.POSITIVE_INFINITY
                ? `круг ${f.pass}, без конца`
                : `круг ${f.pass} из ${f.passes}`,
            ]),
      ].join(', '),
  },
  learning: {
    title: 'Заучивание',
    speed: 'Скорость',
    // `toFixed` writes a decimal point whatever the language, so the point is swapped for a comma
    // afterwards: 0.75 gives "0,75×". Replacing the first match is enough, as the number has just
    // one point.
    speedValue: (rate) => `${rate.toFixed(2).replace('.', ',')}×`,
    verseRepeats: 'Сколько раз читать аят',
    range: 'Какие аяты читать',
    rangeAll: 'Все аяты',
    rangeVerses: 'С аята по аят',
    rangeFavourites: 'Только избранные',
    rangeFirst: 'С аята',
    rangeLast: 'По аят',
    rangeRepeats: 'Сколько раз читать аяты',
    times: (count) => (count === 1 ? 'Один раз' : `${count} ${count < 5 ? 'раза' : 'раз'}`),
    withoutEnd: 'Без конца',
    pause: 'Пауза для повторения',
    pauseNone: 'Без паузы',
    // The unit is an abbreviation that does not change with the number, so no plural form is
    // needed; the minutes of the sleep timer work the same way.
    pauseSeconds: (seconds) => `${seconds} с`,
    // The factor is not padded with decimals: 1.5 gives "1,5 × длина аята", while 2 has no point
    // to replace and gives "2 × длина аята". A factor of 1 is worded without a figure.
    pauseVerse: (factor) =>
      factor === 1 ? 'Длиной в аят' : `${String(factor).replace('.', ',')} × длина аята`,
    sleepTimer: 'Таймер сна',
    sleepOff: 'Выключен',
    sleepVerseEnd: 'В конце этого аята',
    sleepMinutes: (minutes) => `${minutes} мин`,
    sleepLeft: (clock) => `Остановится через ${clock}`,
    hide: 'Скрыть для повторения',
    progress: 'Место в аяте',
    progressValue: (position, length) => `${position} из ${length}`,
  },
  reading: {
    title: 'Тексты аятов',
    translation: 'Перевод',
    translationRu: 'Русский',
    translationEn: 'Английский',
    translationBoth: 'Русский и английский',
    transliteration: 'Транслитерация латиницей',
  },
  contents: {
    title: 'Содержание',
    openContents: (appTitle) => `${appTitle}: содержание и поиск`,
    search: 'Поиск по аятам',
    searchHint: 'Слова, арабский текст или 2:201',
    verses: 'Аяты',
    // Putting the count after a colon leaves the noun in one form for any number, so 1, 3 and 12
    // all read correctly without a plural rule.
    found: (count) => `Найдено аятов: ${count}`,
    nothingFound: (query) => `По запросу «${query}» ничего не найдено`,
    current: 'На экране',
  },
  darkColoursNote:
    'Выбранные цвета текста видны в светлой теме. В тёмной теме текст аята остаётся белым, а перевод — серым.',
  languageChoice: { label: 'Язык интерфейса', device: 'Язык устройства' },
  languageName: 'Русский',
  resetReadingSettings: {
    button: 'Сбросить размер и цвет текста',
    question: 'Сбросить размер и цвет текста?',
    explanation: 'Оба размера текста станут 16, оба цвета текста — чёрными.',
    confirm: 'Сбросить',
    cancel: 'Отмена',
  },
  hideAndReveal: {
    modes: {
      none: 'Показывать оба текста',
      arabic: 'Скрыть арабский текст',
      translation: 'Скрыть перевод',
      both: 'Скрыть оба текста',
    },
    arabic: {
      // `wordsLeft` supplies the middle of the sentence with the right noun form: 2 words left
      // gives "Арабский текст скрыт, осталось 2 слова: открыть следующее слово".
      hidden: (left) => `Арабский текст скрыт, ${wordsLeft(left)}: открыть следующее слово`,
      shown: 'Арабский текст открыт целиком: скрыть снова',
      showAll: 'Арабский',
      showAllName: 'Показать весь арабский текст',
    },
    translation: {
      hidden: (left) => `Перевод скрыт, ${wordsLeft(left)}: открыть следующее слово`,
      shown: 'Перевод открыт целиком: скрыть снова',
      showAll: 'Перевод',
      showAllName: 'Показать весь перевод',
    },
  },
  updateReady: { message: 'Доступна новая версия', action: 'Обновить' },
  offlineReady: 'Готово к работе без интернета',
  install: {
    title: 'Установить Тессарин',
    body: 'Добавьте приложение на главный экран или рабочий стол: оно откроется в своём окне и работает без интернета.',
    install: 'Установить',
    dismiss: 'Не сейчас',
  },
  startupFailure: {
    title: 'Тессарин не удалось запустить',
    locked:
      'Тессарин уже открыт в другой вкладке или окне. Откройте его здесь — там он закроется, сохранив всё, — или закройте его там и перезагрузите эту страницу.',
    unreadable:
      'Не удалось прочитать файл настроек чтения. Можно начать с настройками по умолчанию; нечитаемый файл будет сохранён в стороне, а не удалён.',
    unwritable:
      'В файл настроек чтения нельзя записать: он только для чтения или его держит открытым другая программа. Можно начать с настройками по умолчанию; файл будет сохранён в стороне, а не удалён.',
    other: 'Запуск остановила ошибка:',
    stoppedTitle: 'Тессарин остановился',
    stopped:
      'Ошибка остановила приложение при отрисовке экрана. Избранное и настройки сохранены; перезагрузите, чтобы продолжить:',
    reload: 'Перезагрузить',
    defaults: 'Начать с настройками по умолчанию',
    failedDefaults: 'Не удалось начать с настройками по умолчанию:',
    takenOverTitle: 'Тессарин открыт в другом месте',
    takenOver: 'Тессарин теперь открыт в другой вкладке или окне. Избранное и настройки сохранены.',
    useHere: 'Открыть здесь',
    fullDisk:
      'На устройстве не хватает свободного места, чтобы подготовить аяты. Освободите место и попробуйте снова.',
    retry: 'Попробовать снова',
  },
  startGuard: {
    title: 'Тессарин не удалось запустить',
    body: 'Приложению не удалось загрузить свои файлы. Проверьте соединение и перезагрузите.',
    offline:
      'Приложению не удалось загрузить свои файлы, а соединения, чтобы загрузить их снова, нет. Подключитесь к интернету и перезагрузите.',
    reload: 'Перезагрузить',
  },
};
