// The video surface of the native player: a platform view of the box's size whose id the
// created callback hands to the player, which then draws into it.
import { useEffect, useRef } from 'react';
import { createPlatformView, disposePlatformView } from '../platform/platform_views.ts';

export interface NativeVideoViewProps {
  onCreated: (viewId: number) => void;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The four creation values, in order. */
export const videoViewCreationParams = (p: NativeVideoViewProps) => ({ x: p.x, y: p.y, width: p.width, height: p.height });

export function NativeVideoView(props: NativeVideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const created = useRef(props.onCreated);
  created.current = props.onCreated;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const id = createPlatformView(el);
    created.current(id);
    return () => disposePlatformView(id);
  }, []);
  return (
    <div
      ref={box}
      data-testid="native-video-view"
      style={{ position: 'absolute', left: props.x, top: props.y, width: props.width, height: props.height, background: '#000', overflow: 'hidden' }}
    />
  );
}
