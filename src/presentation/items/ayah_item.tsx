import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import { AyahCard } from './ayah_card';

export interface AyahItemProps {
  /** The verse index: page of the main pager and track of the playlist. */
  index: number;
  /** Only the texts while the database has not answered; the actions come with the record. */
  ayah: MainListItemModel | VerseTexts;
}

/** A page of the main pager. */
export function AyahItem({ index, ayah }: AyahItemProps) {
  return <AyahCard pageIndex={index} ayah={ayah} />;
}
