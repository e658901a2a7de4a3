// The second page's seek bar: the first page's bar (tap seeks, a drag shows the seek preview and
// seeks once at its end) in the colours the placing bar gives, with the iOS-style pill thumb.
import { cssColor } from '../app/themes.ts';
import { PlayerProgressBar as SharedProgressBar, type ProgressLook } from '../player_screen/controls/progress_bar.tsx';

/** Four ARGB colours, as the bars hand them over. */
export interface ProgressBarColors {
  played: number;
  buffered: number;
  thumb: number;
  track: number;
}

/** The colours in the order the paints take them: track, buffered part, thumb, played part. */
export function initProgressBarPaints(track: number, buffered: number, thumb: number, played: number): ProgressBarColors {
  return { track, buffered, thumb, played };
}

/** Three soft shadows and a hairline outline around the pill. */
export const SECOND_THUMB_SHADOW = '0 3px 8px rgba(0, 0, 0, 0.149), 0 1px 1px rgba(0, 0, 0, 0.161), 0 3px 1px rgba(0, 0, 0, 0.102), 0 0 0 0.5px rgba(0, 0, 0, 0.039)';

export function secondProgressLook(colors: ProgressBarColors): ProgressLook {
  return {
    colors: { played: cssColor(colors.played), buffered: cssColor(colors.buffered), thumb: cssColor(colors.thumb), track: cssColor(colors.track) },
    thumbWidth: 10,
    thumbHeight: 7,
    thumbShadow: SECOND_THUMB_SHADOW,
    barRadius: 1,
    bufferedWithinBar: true,
  };
}

export function PlayerProgressBar({ colors, onDragStart, onDragEnd }: { colors: ProgressBarColors; onDragStart: () => void; onDragEnd: () => void }) {
  return <SharedProgressBar look={secondProgressLook(colors)} onDragStart={onDragStart} onDragEnd={onDragEnd} />;
}
