import { useEffect, useMemo, useRef, useState } from 'react';
import { shippedVerses } from '../../data/local/database/model/shipped_verses';
import { verseExtraTexts } from '../../data/local/texts/verse_extra_texts_store';
import { useAppLanguage } from '../../gen_l10n/app_localizations';
import { usePageRouteFocus } from '../../platform/ui/modal_route';
import type { PageController } from '../../platform/ui/page_controller';
import { useRead, useWatch } from '../../platform/ui/state_scope';
import { useListenable } from '../../platform/ui/use_listenable';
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
 * The contents: every verse with its number, source and first words, the one on the main screen
 * marked; choosing one turns the main pager to it and goes back there. Its texts are the
 * database asset's, built into the app, with the references, the surah names and the English
 * translation from the texts beside the database, which it reads when it opens.
 */
export function ContentsPage() {
  const heading = useRef<HTMLHeadingElement>(null);
  const route = usePageRouteFocus(heading);
  const mainList = useRead(MainListState);
  const choice = useWatch(SettingsState).reading.translation;
  const language = useAppLanguage();
  const store = verseExtraTexts();
  useListenable(store);
  useEffect(() => {
    store.load().catch(() => {
      // The rows keep the card's texts; nothing else needs them.
    });
  }, [store]);
  const current = useMainPage(mainList.mainPageController);
  const texts = store.texts;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows change when the texts arrive
  const entries = useMemo(
    () => contentsEntries(shippedVerses, (id) => store.of(id), choice, language),
    [store, texts, choice, language],
  );

  return (
    <div className="contents-page">
      <div className="contents-page__app-bar">
        <ContentsAppBar heading={heading} onBack={() => route.pop()} />
      </div>
      <main className="contents-page__body">
        <ContentsList
          entries={entries}
          current={current}
          onChoose={(index) => {
            mainList.toPageAyah(index);
            route.pop();
          }}
        />
      </main>
    </div>
  );
}
