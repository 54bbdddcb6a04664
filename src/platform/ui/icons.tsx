import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import bookmark from '@material-design-icons/svg/filled/bookmark.svg?raw';
import bookmarkBorder from '@material-design-icons/svg/filled/bookmark_border.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import contentCopy from '@material-design-icons/svg/filled/content_copy.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import image from '@material-design-icons/svg/filled/image.svg?raw';
import iosShare from '@material-design-icons/svg/filled/ios_share.svg?raw';
import loop from '@material-design-icons/svg/filled/loop.svg?raw';
import pause from '@material-design-icons/svg/filled/pause.svg?raw';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import repeat from '@material-design-icons/svg/filled/repeat.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import skipNext from '@material-design-icons/svg/filled/skip_next.svg?raw';
import skipPrevious from '@material-design-icons/svg/filled/skip_previous.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';

// Material Design icons (filled set, Apache 2.0).
const SOURCES = {
  arrow_back: arrowBack,
  bookmark,
  bookmark_border: bookmarkBorder,
  check,
  content_copy: contentCopy,
  expand_more: expandMore,
  image,
  ios_share: iosShare,
  loop,
  pause,
  play_arrow: playArrow,
  repeat,
  settings,
  skip_next: skipNext,
  skip_previous: skipPrevious,
  visibility,
} as const;

export type IconName = keyof typeof SOURCES;

/**
 * The glyph for each use in the app. `loop` is two arrows chasing each other around a circle
 * (the repeat-one button); `repeat` is two arrows chasing each other around a rectangle (the
 * random-verse button); `ios_share` is a box with an arrow pointing up out of it.
 */
export const AppIcons = {
  back: 'arrow_back',
  copy: 'content_copy',
  expand: 'expand_more',
  favorite: 'bookmark',
  favorites: 'bookmark',
  notFavorite: 'bookmark_border',
  next: 'skip_next',
  pause: 'pause',
  picture: 'image',
  play: 'play_arrow',
  previous: 'skip_previous',
  random: 'repeat',
  repeat: 'loop',
  selected: 'check',
  settings: 'settings',
  share: 'ios_share',
  /** An open eye: show what is hidden. */
  show: 'visibility',
} as const satisfies Record<string, IconName>;

/** Every icon is drawn on this grid. */
export const ICON_VIEW_BOX = '0 0 24 24';

/**
 * The path data of an icon file. The files hold nothing but `<path d>` elements on a 24×24 grid;
 * anything else would be lost here, so it is refused.
 */
export function extractIconPaths(svg: string): readonly string[] {
  const viewBox = /<svg\b[^>]*\sviewBox="([^"]*)"/.exec(svg)?.[1];
  if (viewBox !== ICON_VIEW_BOX) throw new Error(`Icon source has view box "${viewBox}", not 24×24.`);
  const inner = svg.replace(/^\s*<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const paths: string[] = [];
  const rest = inner.replace(/<path\s+d="([^"]+)"\s*\/>/g, (_, d: string) => {
    paths.push(d);
    return '';
  });
  if (rest.trim() !== '' || paths.length === 0) {
    throw new Error('Icon source holds something other than plain paths.');
  }
  return paths;
}

const PATHS = new Map<IconName, readonly string[]>();
function pathsOf(name: IconName): readonly string[] {
  let paths = PATHS.get(name);
  if (paths === undefined) {
    paths = extractIconPaths(SOURCES[name]);
    PATHS.set(name, paths);
  }
  return paths;
}

export const ICON_NAMES = Object.keys(SOURCES) as IconName[];

export interface IconProps {
  name: IconName;
  /** Edge length in CSS pixels. */
  size?: number;
  /** Defaults to the surrounding text colour. */
  color?: string;
  className?: string;
}

/** A decorative icon: the control that holds it carries the accessible name. */
export function Icon({ name, size = 24, color, className }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={ICON_VIEW_BOX}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={color === undefined ? undefined : { color }}
    >
      {pathsOf(name).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
