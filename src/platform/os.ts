/** The device's operating system: it drives looks (the iOS-style slider on iOS and macOS). */
export type DeviceOs = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'other';

/**
 * Where the app runs: it drives storage. Only an Android native shell has the Android storage
 * paths; a browser, also on an Android phone, takes the paths of every other system.
 */
export type Host = 'browser' | 'android-shell' | 'ios-shell';

export interface Platform {
  readonly os: DeviceOs;
  readonly host: Host;
  /** The path separator of the host's file system. */
  readonly separator: '/' | '\\';
}

interface UaDataNavigator {
  userAgentData?: { platform?: string };
}

export function detectOs(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> & UaDataNavigator): DeviceOs {
  const hint = nav.userAgentData?.platform?.toLowerCase() ?? '';
  const ua = nav.userAgent.toLowerCase();
  if (hint === 'android' || ua.includes('android')) return 'android';
  if (hint === 'ios' || /iphone|ipad|ipod/.test(ua)) return 'ios';
  // iPadOS reports itself as a Mac; only a touch screen tells them apart.
  if (hint === 'macos' || ua.includes('mac os x') || ua.includes('macintosh')) {
    return nav.maxTouchPoints > 1 ? 'ios' : 'macos';
  }
  if (hint === 'windows' || ua.includes('windows')) return 'windows';
  if (hint === 'linux' || hint === 'chrome os' || ua.includes('linux') || ua.includes('cros')) return 'linux';
  return 'other';
}

/** The platform of a web build: it always runs in a browser. */
export function browserPlatform(): Platform {
  return { os: detectOs(navigator), host: 'browser', separator: '/' };
}
