import { useEffect } from 'react';
import type { VerseTexts } from '../data/local/database/model/verse_texts';
import { verseExtraTexts } from '../data/local/texts/verse_extra_texts_store';
import { useWatch } from '../platform/ui/state_scope';
import { useListenable } from '../platform/ui/use_listenable';
import { SettingsState } from '../until/state/settings_state';
import { needsExtraTexts, type ShownVerse, shownVerse } from './items/shown_verse';

/**
 * The verse as the reader's choices show it, rebuilt when a choice changes and when the texts
 * beside the database arrive. Those are read the first time a choice needs them.
 */
export function useShownVerse(verse: VerseTexts): ShownVerse {
  const choices = useWatch(SettingsState).reading.choices;
  const store = verseExtraTexts();
  useListenable(store);
  const wanted = needsExtraTexts(choices);
  useEffect(() => {
    if (wanted && store.texts === undefined)
      store.load().catch(() => {
        // The cards show what they have; the Russian translation stands in for the English one.
      });
  }, [wanted, store]);
  return shownVerse(verse, choices, store.of(verse.ayahId), store.failed);
}
