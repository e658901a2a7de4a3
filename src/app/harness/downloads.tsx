// Test page: the whole app, with buttons that open a video and, on its player page, the
// download sheet (the detail area that opens it is not built yet). Exposes the host's videos.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { openVideo } from '../../browse/open_video.ts';
import { openDownloadSheet } from '../../downloads/download_sheet.tsx';
import { hostPlayers } from '../../platform/player_host.ts';
import { appNavigator } from '../../platform/routing.ts';
import { tryFindController } from '../../platform/state.ts';
import { VideoPageController } from '../../player/video_page_controller.ts';

declare global {
  interface Window {
    downloadsHarness?: {
      videos(): { id: number; currentTime: number; paused: boolean; src: string }[];
      route(): string;
    };
  }
}

window.downloadsHarness = {
  videos: () => [...hostPlayers().entries()].map(([id, p]) => ({ id, currentTime: p.video.currentTime, paused: p.video.paused, src: p.video.currentSrc })),
  route: () => appNavigator.currentRouteName,
};

/** The newest first-page player set on the stack. */
function topPlayerSet() {
  for (let n = 500; n > 0; n--) {
    const c = tryFindController(VideoPageController, `first#${n}`);
    if (c) return c.set;
  }
  return null;
}

export default function DownloadsHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  const button = { fontSize: 10, padding: '2px 4px', opacity: 0.8 };
  return (
    <>
      <div ref={app} style={{ position: 'fixed', inset: 0 }} />
      <div style={{ position: 'fixed', right: 4, top: '45%', zIndex: 2147483647, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <button type="button" data-testid="open-501" style={button} onClick={() => void openVideo(501)}>
          501
        </button>
        <button
          type="button"
          data-testid="open-sheet"
          style={button}
          onClick={() => {
            const set = topPlayerSet();
            if (set) void openDownloadSheet(set);
          }}
        >
          sheet
        </button>
      </div>
    </>
  );
}
