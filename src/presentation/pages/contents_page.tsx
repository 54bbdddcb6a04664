import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { shippedVerses } from '../../data/local/database/model/shipped_verses';
import { verseExtraTexts } from '../../data/local/texts/verse_extra_texts_store';
import { useAppLanguage, useAppTexts } from '../../gen_l10n/app_localizations';
import { usePageRouteFocus } from '../../platform/ui/modal_route';
import type { PageController } from '../../platform/ui/page_controller';
import { useRead, useWatch } from '../../platform/ui/state_scope';
import { useListenable } from '../../platform/ui/use_listenable';
import { verseSearchIndex } from '../../until/search/verse_search';
import { MainListState } from '../../until/state/main_list_state';
import { SettingsState } from '../../until/state/settings_state';
import { contentsEntries } from '../lists/contents_entries';
import { ContentsList } from '../lists/contents_list';
import { ContentsAppBar } from '../widgets/contents_app_bar';
import './contents_page.css';

/** The page the main pager shows or is heading for, kept up while it moves (playback turns it). */
function useMainPage(controller: PageController): number {
  const [page, setPage] = useState(() => (controller.hasClients ? controller.targetPage : controller.page));
  useEffect(() => {
    const settled = (to: number) => setPage(to);
    controller.addSettleListener(settled);
    return () => controller.removeSettleListener(settled);
  }, [controller]);
  return page;
}

/**
 * The contents and the search: every verse with its number, source and first words, the one on
 * the main screen marked; as the reader types, the verses whose texts or source hold what was
 * typed, the matches marked. Choosing one turns the main pager to it and goes back there. The
 * search field has the focus when the screen opens; Escape empties it, and on an empty field
 * goes back.
 *
 * Its texts are the database asset's, built into the app, with the references, the surah names,
 * the English translation and the transliteration from the texts beside the database, which it
 * reads when it opens.
 */
export function ContentsPage() {
  const field = useRef<HTMLInputElement>(null);
  const route = usePageRouteFocus(field);
  const mainList = useRead(MainListState);
  const choice = useWatch(SettingsState).reading.translation;
  const language = useAppLanguage();
  const texts = useAppTexts().contents;
  const listId = useId();
  const store = verseExtraTexts();
  useListenable(store);
  useEffect(() => {
    store.load().catch(() => {
      // The rows keep the card's texts, and the search looks in those alone.
    });
  }, [store]);
  const current = useMainPage(mainList.mainPageController);
  const [query, setQuery] = useState('');

  const extraTexts = store.texts;
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt when the texts arrive
  const entries = useMemo(
    () => contentsEntries(shippedVerses, (id) => store.of(id), choice, language),
    [store, extraTexts, choice, language],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt when the texts arrive
  const index = useMemo(() => verseSearchIndex(shippedVerses, (id) => store.of(id)), [store, extraTexts]);
  const answer = useMemo(() => index.search(query), [index, query]);
  const shown = answer === undefined ? entries : answer.documents.map((doc) => entries[doc]!);
  const status =
    answer === undefined
      ? ''
      : answer.documents.length === 0
        ? texts.nothingFound(query.trim())
        : texts.found(answer.documents.length);

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape' && query !== '') {
      // Empties the field; the next Escape goes back.
      event.preventDefault();
      setQuery('');
    } else if (event.key === 'ArrowDown') {
      const first = document.getElementById(listId)?.querySelector<HTMLButtonElement>('button');
      if (first) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  return (
    <div className="contents-page">
      <div className="contents-page__app-bar">
        <ContentsAppBar onBack={() => route.pop()} />
      </div>
      <search className="contents-page__search">
        <input
          ref={field}
          type="search"
          className="contents-page__field"
          aria-label={texts.search}
          aria-controls={listId}
          placeholder={texts.searchHint}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          onKeyDown={onFieldKey}
        />
        <p className="contents-page__status" role="status">
          {status}
        </p>
      </search>
      <main className="contents-page__body">
        <ContentsList
          id={listId}
          entries={shown}
          answer={answer}
          current={current}
          onChoose={(index) => {
            mainList.toPageAyah(index);
            route.pop();
          }}
          onLeaveTop={() => field.current?.focus()}
        />
      </main>
    </div>
  );
}
