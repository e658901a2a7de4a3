// The second page's upright full-screen bars (placeholder).
export function SecondFullScreenTopBar(_props: { onBack: () => void }) {
  return null;
}

export function SecondFullScreenBottomPanel(_props: { onPlayPause: () => void; onDragStart: () => void; onDragEnd: () => void }) {
  return null;
}
