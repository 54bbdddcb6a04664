import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { AyahCard } from './ayah_card';

export interface FavoriteAyahItemProps {
  /** Position among the favourites: page of the favourites pager. */
  index: number;
  ayah: MainListItemModel;
}

/** A page of the favourites pager. */
export function FavoriteAyahItem({ index, ayah }: FavoriteAyahItemProps) {
  return <AyahCard pageIndex={index} ayah={ayah} />;
}
