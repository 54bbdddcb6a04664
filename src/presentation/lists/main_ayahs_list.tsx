import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { useAppLocalizations, useAppTexts } from '../../gen_l10n/app_localizations';
import { useWatch } from '../../platform/ui/state_scope';
import { VerticalPager } from '../../platform/ui/vertical_pager';
import { MainListState } from '../../until/state/main_list_state';
import { AyahItem } from '../items/ayah_item';
import { IndicatorStrip } from '../widgets/indicator_strip';
import { QueryOutcomeView, useQueryOnEveryBuild } from './query_on_every_build';
import './main_ayahs_list.css';

/**
 * The main pager of all verses with its dot strip. Every notification of `MainListState` rebuilds
 * it and runs the verse query again, so a favourite mark shows once stored; the cards on screen
 * stay while the query runs.
 */
export function MainAyahsList() {
  const state = useWatch(MainListState);
  const query = useQueryOnEveryBuild(() => state.databaseQuery.getAllAyahs());
  const texts = useAppLocalizations();
  return (
    <QueryOutcomeView
      query={query}
      fallback={<div className="verse-list-message">{texts.failedToLoadData}</div>}
    >
      {(ayahs) => <MainAyahsPager state={state} ayahs={ayahs} />}
    </QueryOutcomeView>
  );
}

function MainAyahsPager({ state, ayahs }: { state: MainListState; ayahs: readonly MainListItemModel[] }) {
  const labels = useAppTexts().controls;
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
