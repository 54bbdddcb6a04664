import { useAppLocalizations } from '../../gen_l10n/app_localizations';
import { useNavigator } from '../../platform/ui/navigator';
import { FAVORITE_PAGE } from '../../until/route/app_route';

/** The home screen. */
export function MainPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className="page-frame">
      <header className="app-bar">
        <h1>{texts.appTitle}</h1>
      </header>
      <main>
        <button type="button" onClick={() => void navigator.pushNamed(FAVORITE_PAGE)}>
          {texts.favoritesTitle}
        </button>
      </main>
    </div>
  );
}
