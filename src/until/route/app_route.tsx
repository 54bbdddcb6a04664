import type { Route, RouteSettings } from '../../platform/ui/navigator';
import { FavoritePage } from '../../presentation/pages/favorite_page';

export const FAVORITE_PAGE = 'favorite_page';

/** The route generator: every named page other than the home screen comes from here. */
export class AppRoute {
  onGeneratorRoute(settings: RouteSettings): Route {
    if (settings.name === FAVORITE_PAGE) {
      // The request's name and arguments are not passed on to the page.
      return { kind: 'page', build: () => <FavoritePage />, exitMs: 200 };
    }
    throw new Error(`Invalid route ${settings.name}`);
  }
}
