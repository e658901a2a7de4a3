// The second page's touch surfaces between the bars (placeholder).
export interface ScreenPoint {
  x: number;
  y: number;
}

export function FullScreenGestureLayer(_props: { onTap: (at: ScreenPoint) => void; onDoubleTap: () => void; onShowControls: () => void }) {
  return null;
}

export function PortraitGestureLayer(_props: { onTap: (at: ScreenPoint) => void; onShowControls: () => void }) {
  return null;
}
