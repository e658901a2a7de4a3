// The second page's seek bar (placeholder until its own bar lands).
export interface ProgressBarColors {
  played: number;
  buffered: number;
  thumb: number;
  track: number;
}

export function PlayerProgressBar(_props: { colors: ProgressBarColors; onDragStart: () => void; onDragEnd: () => void }) {
  return null;
}
