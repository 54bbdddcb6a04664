import { useEffect } from 'react';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { shippedVerses } from '../../data/local/database/model/shipped_verses';
import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import { useAppLocalizations, useAppTexts } from '../../gen_l10n/app_localizations';
import { whenIdle } from '../../platform/idle';
import { usePageStorageBucket } from '../../platform/ui/navigator';
import { useWatch } from '../../platform/ui/state_scope';
import { VerticalPager } from '../../platform/ui/vertical_pager';
import { MainListState } from '../../until/state/main_list_state';
import { AyahItem } from '../items/ayah_item';
import { IndicatorStrip } from '../widgets/indicator_strip';
import { preparePictureShare } from '../widgets/share_picture_chain';
import { QueryOutcomeView, useQueryOnEveryBuild } from './query_on_every_build';
import './main_ayahs_list.css';

/**
 * The main pager of all verses with its dot strip. Every notification of `MainListState` rebuilds
 * it and runs the verse query again, so a favourite mark shows once stored; the cards on screen
 * stay while the query runs. Until the first query answers, the same pager shows the verse texts
 * built into the app, without their actions; the records then take their place card for card.
 * (A list longer than the texts built in, opened past them, shows nothing until then.)
 * The failure message shows only once a query has failed.
 */
export function MainAyahsList() {
  const state = useWatch(MainListState);
  const query = useQueryOnEveryBuild(() => state.databaseQuery.getAllAyahs());
  const texts = useAppLocalizations();
  // The texts built in are those of the opening verses: past them the first cards wait for the database.
  const opening = state.mainPageController.pageToOpen(usePageStorageBucket());
  return (
    <QueryOutcomeView
      query={query}
      fallback={<div className="verse-list-message">{texts.failedToLoadData}</div>}
      waiting={opening < shippedVerses.length ? <MainAyahsPager state={state} ayahs={shippedVerses} /> : null}
    >
      {(ayahs) => (
        <>
          <MainAyahsPager state={state} ayahs={ayahs} />
          <AfterFirstCards state={state} />
        </>
      )}
    </QueryOutcomeView>
  );
}

/**
 * Once the verses from the database show, SQLite checks the copy (once a process); a damaged
 * copy is repaired, and the lists query again.
 */
function AfterFirstCards({ state }: { state: MainListState }) {
  // A plain effect runs after the frame is painted.
  useEffect(() => {
    state.databaseQuery.checkIntegrity().catch(() => {});
  }, [state]);
  return null;
}

interface MainAyahsPagerProps {
  state: MainListState;
  ayahs: readonly (MainListItemModel | VerseTexts)[];
}

function MainAyahsPager({ state, ayahs }: MainAyahsPagerProps) {
  const texts = useAppTexts();
  const labels = texts.controls;
  const media = texts.mediaSession;
  // The lock screen and the media keys' overlay name the verse in the interface language, with
  // its source line, under the app's title.
  // The picture share is a tap away on every card: its first drawing is made while nothing else
  // runs, once the records have come (the cards' own work comes first). Later rebuilds find the
  // capture prepared.
  const first = ayahs[0];
  const record = first instanceof MainListItemModel ? first : undefined;
  useEffect(() => {
    if (record === undefined) return;
    return whenIdle(() => void preparePictureShare(record));
  }, [record]);
  useEffect(() => {
    state.describeTracks((index) => ({
      title: media.title(ayahs[index]?.ayahId ?? index + 1),
      artist: ayahs[index]?.sourceText ?? '',
      album: media.album,
    }));
  }, [state, ayahs, media]);
  return (
    <div className="verse-list">
      <IndicatorStrip
        controller={state.mainPageController}
        count={ayahs.length}
        onDotClicked={(index) => state.toPageAyah(index)}
      />
      <VerticalPager
        pageKeysOnRoute
        className="verse-list__pager"
        controller={state.mainPageController}
        itemCount={ayahs.length}
        itemBuilder={(index) => <AyahItem index={index} ayah={ayahs[index]!} />}
        label={labels.verses}
        pageLabel={(index) => labels.verse(ayahs[index]!.ayahId)}
      />
    </div>
  );
}
