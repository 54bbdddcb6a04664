import type { Route, RouteSettings } from '../../platform/ui/navigator';
import { ContentsPage } from '../../presentation/pages/contents_page';
import { FavoritePage } from '../../presentation/pages/favorite_page';

export const FAVORITE_PAGE = 'favorite_page';
/** The list of all verses with the search over them, opened from the main app bar's title. */
export const CONTENTS_PAGE = 'contents_page';

/** The route generator: every named page other than the home screen comes from here. */
export class AppRoute {
  onGeneratorRoute(settings: RouteSettings): Route {
    if (settings.name === FAVORITE_PAGE) {
      // The request's name and arguments are not passed on to the page.
      return { kind: 'page', build: () => <FavoritePage />, exitMs: 200 };
    }
    if (settings.name === CONTENTS_PAGE) {
      return { kind: 'page', build: () => <ContentsPage />, exitMs: 200 };
    }
    throw new Error(`Invalid route ${settings.name}`);
  }
}
