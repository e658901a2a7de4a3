// The touch surface between the full-screen bars. For now it only hands single taps back to the
// controls; drags, long press and the lock button come with the gesture work.
import type { MouseEvent } from 'react';

export interface FullScreenGestureLayerProps {
  onTap: (x: number, y: number) => void;
  onDoubleTap: () => void;
  onLockToggle: () => void;
  onDragActivity: () => void;
  locked: boolean;
  hidden: boolean;
}

export function FullScreenGestureLayer({ onTap }: FullScreenGestureLayerProps) {
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    onTap(e.clientX, e.clientY);
  };
  return <div className="ps-gesture-layer" data-testid="full-screen-gesture-layer" onClick={tap} style={{ flex: 1 }} />;
}
