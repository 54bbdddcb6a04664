import { useLayoutEffect, useState } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { SeekLine } from '../../platform/ui/seek_line';
import { useRead } from '../../platform/ui/state_scope';
import { MainListState } from '../../until/state/main_list_state';
import { useScreenColors } from '../../until/theme/screen_colors';
import { clockText } from './clock_text';
import './verse_progress_line.css';

/** How far an arrow key moves in the verse. */
const KEY_STEP_MS = 5000;

interface Progress {
  readonly position: number;
  readonly length: number | undefined;
  /** In a pause to recite: the verse has ended, the line stands full until the next one starts. */
  readonly reciting: boolean;
}

function progressOf(player: AudioPlayer): Progress {
  if (player.released) return { position: 0, length: undefined, reciting: false };
  return {
    position: player.position,
    length: player.duration,
    reciting: player.playerState.reciting === true,
  };
}

const same = (a: Progress, b: Progress) =>
  a.position === b.position && a.length === b.length && a.reciting === b.reciting;

/**
 * Where the player is in the verse playing, as a line along the player bar's top edge that seeks
 * where it is tapped or dragged to. It follows the player itself, so its quick updates rebuild
 * nothing else; until a recording is loaded it rests at 0 and takes no input. In a pause to
 * recite it takes none either: the verse has been counted as played, and a seek would play it
 * again outside the count.
 */
export function VerseProgressLine() {
  const player = useRead(MainListState).player;
  const texts = useAppTexts().learning;
  const colors = useScreenColors();
  const [progress, setProgress] = useState(() => progressOf(player));

  useLayoutEffect(() => {
    const update = () => {
      const next = progressOf(player);
      setProgress((before) => (same(before, next) ? before : next));
    };
    update();
    // The length is known once the recording's start has loaded, which the state stream reports.
    const stops = [
      player.positionStream.subscribe(update),
      player.playerStateStream.subscribe(update),
      player.currentIndexStream.subscribe(update),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [player]);

  return (
    <SeekLine
      className="verse-progress-line"
      position={progress.position}
      length={progress.length}
      disabled={progress.reciting}
      label={texts.progress}
      valueText={(position, length) => texts.progressValue(clockText(position), clockText(length))}
      keyStep={KEY_STEP_MS}
      playedColor={colors.progressPlayed}
      restColor={colors.progressRest}
      onSeek={(position) => {
        if (player.released || player.currentIndex === undefined) return;
        player.seek(position);
        setProgress(progressOf(player));
      }}
    />
  );
}
