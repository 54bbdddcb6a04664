import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { AyahCard } from './ayah_card';

export interface AyahItemProps {
  /** The verse index: page of the main pager and track of the playlist. */
  index: number;
  ayah: MainListItemModel;
}

/** A page of the main pager. */
export function AyahItem({ index, ayah }: AyahItemProps) {
  return <AyahCard pageIndex={index} ayah={ayah} />;
}
