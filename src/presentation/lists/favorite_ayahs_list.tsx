import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { useAppLocalizations, useAppTexts } from '../../gen_l10n/app_localizations';
import { Curves } from '../../platform/ui/curves';
import { useWatch } from '../../platform/ui/state_scope';
import { VerticalPager } from '../../platform/ui/vertical_pager';
import { MainListState } from '../../until/state/main_list_state';
import { FavoriteAyahItem } from '../items/favorite_ayah_item';
import { IndicatorStrip } from '../widgets/indicator_strip';
import { QueryOutcomeView, useQueryOnEveryBuild } from './query_on_every_build';
import './main_ayahs_list.css';
import './favorite_ayahs_list.css';

const DOT_PAGING_MS = 150;

/**
 * The favourites pager with its dot strip. Every notification of `MainListState` rebuilds it and
 * runs the favourites query again, so an unmarked verse leaves once the update is stored. The
 * query fails when nothing is marked, which is when "no favourite" shows.
 */
export function FavoriteAyahList() {
  const state = useWatch(MainListState);
  const query = useQueryOnEveryBuild(() => state.databaseQuery.getFavoriteAyahs());
  const texts = useAppLocalizations();
  return (
    <QueryOutcomeView
      query={query}
      fallback={<div className="verse-list-message favorite-ayahs-list__message">{texts.noFavorite}</div>}
    >
      {(ayahs) => <FavoriteAyahsPager state={state} ayahs={ayahs} />}
    </QueryOutcomeView>
  );
}

function FavoriteAyahsPager({ state, ayahs }: { state: MainListState; ayahs: readonly MainListItemModel[] }) {
  const labels = useAppTexts().controls;
  const controller = state.favoritePageController;
  return (
    <div className="verse-list">
      <IndicatorStrip
        controller={controller}
        count={ayahs.length}
        dotLabel={(index) => labels.verse(ayahs[index]!.ayahId)}
        onDotClicked={(index) => {
          // Only the favourites pager moves, and only while it is on screen.
          if (!controller.hasClients) return;
          controller.animateToPage(index, DOT_PAGING_MS, Curves.easeInQuad).catch(() => {});
        }}
      />
      <VerticalPager
        pageKeysOnRoute
        className="verse-list__pager"
        controller={controller}
        itemCount={ayahs.length}
        itemBuilder={(index) => <FavoriteAyahItem index={index} ayah={ayahs[index]!} />}
        label={labels.verses}
        pageLabel={(index) => labels.verse(ayahs[index]!.ayahId)}
      />
    </div>
  );
}
