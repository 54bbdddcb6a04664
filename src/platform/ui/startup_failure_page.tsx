import { useState } from 'react';
import { chooseLanguage } from './localizations';
import './startup_failure_page.css';

/** Why the app could not start; each kind gets its own message. */
export type StartupFailureKind = 'locked' | 'unreadable-settings' | 'other';

export interface StartupFailurePageProps {
  kind: StartupFailureKind;
  error: unknown;
  onReload: () => void;
  /** Offered only when the settings file is unreadable. */
  onStartWithDefaults?: () => Promise<void>;
  languages?: readonly string[];
}

const TEXTS = {
  en: {
    title: 'Tessarin could not start',
    locked: 'Tessarin is already open in another tab or window. Close it there, then reload this page.',
    unreadable:
      'The reading settings file could not be read. You can start with default settings; the unreadable file is kept aside, not deleted.',
    other: 'An error stopped the start:',
    reload: 'Reload',
    defaults: 'Start with default settings',
    failedDefaults: 'Starting with default settings failed:',
  },
  ru: {
    title: 'Тессарин не удалось запустить',
    locked: 'Тессарин уже открыт в другой вкладке или окне. Закройте его там и перезагрузите эту страницу.',
    unreadable:
      'Не удалось прочитать файл настроек чтения. Можно начать с настройками по умолчанию; нечитаемый файл будет сохранён в стороне, а не удалён.',
    other: 'Запуск остановила ошибка:',
    reload: 'Перезагрузить',
    defaults: 'Начать с настройками по умолчанию',
    failedDefaults: 'Не удалось начать с настройками по умолчанию:',
  },
} as const;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A plain page of our own, in the device language, shown when the entry sequence fails. */
export function StartupFailurePage({
  kind,
  error,
  onReload,
  onStartWithDefaults,
  languages = navigator.languages,
}: StartupFailurePageProps) {
  const language = chooseLanguage(languages, ['en', 'ru']) as keyof typeof TEXTS;
  const t = TEXTS[language];
  const [busy, setBusy] = useState(false);
  const [defaultsError, setDefaultsError] = useState<unknown>(null);
  return (
    <main className="startup-failure" role="alert" lang={language}>
      <h1>{t.title}</h1>
      {kind === 'locked' && <p>{t.locked}</p>}
      {kind === 'unreadable-settings' && <p>{t.unreadable}</p>}
      {kind !== 'locked' && (
        <>
          {kind === 'other' && <p>{t.other}</p>}
          <pre>{message(error)}</pre>
        </>
      )}
      {defaultsError !== null && (
        <p>
          {t.failedDefaults} {message(defaultsError)}
        </p>
      )}
      <div className="startup-failure-actions">
        <button type="button" onClick={onReload}>
          {t.reload}
        </button>
        {kind === 'unreadable-settings' && onStartWithDefaults && (
          <button
            type="button"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              onStartWithDefaults().catch((e: unknown) => {
                setDefaultsError(e);
                setBusy(false);
              });
            }}
          >
            {t.defaults}
          </button>
        )}
      </div>
    </main>
  );
}
