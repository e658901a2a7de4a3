// Benchmark page: a bare video element (with hls.js for HLS, set up as the app's player sets it)
// playing a clip on a tap, the floor that the player's start is measured against. ?src=ADDRESS&hls=1
import { useRef } from 'react';

export default function BareVideoHarness() {
  const video = useRef<HTMLVideoElement>(null);
  const params = new URLSearchParams(location.search);
  const src = params.get('src') ?? '';
  const hls = params.get('hls') === '1';
  const start = async () => {
    performance.mark('player:tap');
    const v = video.current!;
    (v as HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number }).requestVideoFrameCallback(() => performance.mark('player:first-frame'));
    if (hls) {
      const { default: Hls } = await import('hls.js/light');
      const h = new Hls({ enableWorker: false, startFragPrefetch: true });
      h.attachMedia(v);
      h.loadSource(src);
    } else v.src = src;
    void v.play().catch(() => {});
  };
  return (
    <div>
      <video ref={video} playsInline style={{ width: 375, height: 210, background: '#000' }} />
      <button type="button" data-testid="bare-play" onClick={() => void start()}>
        play
      </button>
    </div>
  );
}
