import { fixedTexts } from '../gen_l10n/fixed_texts';
import { appBaseUrl } from '../platform/assets';

declare global {
  interface ImportMetaEnv {
    /** Store page of the iOS version; the app's own address when not set at build time. */
    readonly VITE_IOS_STORE_URL?: string;
    /** Store page of the Android version; the app's own address when not set at build time. */
    readonly VITE_ANDROID_STORE_URL?: string;
  }
}

function linkOr(configured: string | undefined, fallback: string): string {
  const link = configured?.trim() ?? '';
  return link === '' ? fallback : link;
}

// Outside a page (the route table's tests in Node import the screens) there is no own address.
const ownAddress = typeof document === 'undefined' ? '' : appBaseUrl().href;

export const IOS_STORE_URL = linkOr(import.meta.env.VITE_IOS_STORE_URL, ownAddress);
export const ANDROID_STORE_URL = linkOr(import.meta.env.VITE_ANDROID_STORE_URL, ownAddress);

/** What both app bars pass to the share sheet: Russian in every interface language. */
export const RECOMMENDATION_TEXT = fixedTexts.recommendation(IOS_STORE_URL, ANDROID_STORE_URL);
