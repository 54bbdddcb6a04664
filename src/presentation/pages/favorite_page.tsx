import { SnackBarArea } from '../../platform/ui/snack_bar';
import { FavoriteAyahList } from '../lists/favorite_ayahs_list';
import { FavoriteAppBar } from '../widgets/favorite_app_bar';
import './favorite_page.css';

/**
 * The favourites screen: the app bar over the favourites pager, which runs behind it so the cards
 * show through its rounded corner. No player bar, no floating button.
 */
export function FavoritePage() {
  return (
    <SnackBarArea>
      <div className="favorite-page">
        <main className="favorite-page__body">
          <FavoriteAyahList />
        </main>
        <div className="favorite-page__app-bar">
          <FavoriteAppBar />
        </div>
      </div>
    </SnackBarArea>
  );
}
