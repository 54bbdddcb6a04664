import { useAppLocalizations } from '../../gen_l10n/app_localizations';
import { useToolkitLocalizations } from '../../platform/ui/localizations';
import { useRoute } from '../../platform/ui/navigator';

/** The favourites screen. */
export function FavoritePage() {
  const texts = useAppLocalizations();
  const toolkit = useToolkitLocalizations();
  const route = useRoute();
  return (
    <div className="page-frame">
      <header className="app-bar">
        <button type="button" aria-label={toolkit.backButtonTooltip} onClick={() => route.pop()}>
          ←
        </button>
        <h1>{texts.favoritesTitle}</h1>
      </header>
    </div>
  );
}
