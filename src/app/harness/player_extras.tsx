// Test page: the whole app, with a bar that drives the top player page directly (pause, full
// screen, cast, stop casting, a sleep timer and its end at once, the outside bullet source).
// Exposes the host's video elements, the bullet engine's count and the casting state to the test.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { openVideo } from '../../browse/open_video.ts';
import { hostPlayers } from '../../platform/player_host.ts';
import { startCasting, stopCasting } from '../../player/casting/cast_playback.ts';
import { toggleFullScreen } from '../../player/full_screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { ApiClient } from '../../services/api/requests.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { DanmakuLoadingTexts } from '../texts/index.ts';
import { topSet } from './top_player_set.ts';

declare global {
  interface Window {
    extrasHarness?: {
      videos(): { id: number; currentTime: number; paused: boolean; src: string }[];
      bulletCount(): number;
      commentIds(): string[];
      casting(): boolean;
    };
  }
}

window.extrasHarness = {
  videos: () => [...hostPlayers().entries()].map(([id, p]) => ({ id, currentTime: p.video.currentTime, paused: p.video.paused, src: p.video.currentSrc })),
  bulletCount: () => topSet()?.player.danmaku.bulletIds().length ?? 0,
  commentIds: () => topSet()?.video.state.danmakuItems.map((i) => String(i['id'])) ?? [],
  casting: () => topSet()?.video.state.castingActive ?? false,
};

const act = (fn: (set: PlayerSet) => void) => () => {
  const set = topSet();
  if (set) fn(set);
};

const BUTTONS: [string, string, () => void][] = [
  ['open-301', '301', () => void openVideo(301)],
  ['x-pause', '暂停', act((s) => s.player.pausePlayerPage({ skipAd: true }))],
  ['x-resume', '播放', act((s) => s.player.resumePlayerPage())],
  ['x-full', '全屏', act((s) => void toggleFullScreen(s.player))],
  ['x-cast', '投屏', act((s) => startCasting(s))],
  ['x-stop-cast', '退出投屏', act((s) => stopCasting(s))],
  ['x-sleep', '定时30', act((s) => s.player.setSleepTimer(2))],
  ['x-sleep-end', '定时到', act((s) => s.player.onSleepTimerEnd())],
  // the content server is also the outside bullet-comment source
  ['x-outside', '外部弹幕', () => {
    RemoteConfig.danmakuMode = DanmakuLoadingTexts.outsideMarker;
    RemoteConfig.danmakuSourceAddress = ApiClient.instance.apiBase.replace(/\/+$/, '');
    RemoteConfig.danmakuSourceKey = DanmakuLoadingTexts.formA;
  }],
];

export default function PlayerExtrasHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return (
    <>
      <div ref={app} style={{ position: 'fixed', inset: 0 }} />
      <div style={{ position: 'fixed', right: 4, bottom: 4, zIndex: 2147483647, display: 'flex', gap: 4 }}>
        {BUTTONS.map(([id, label, onClick]) => (
          <button key={id} type="button" data-testid={id} style={{ fontSize: 10, padding: '2px 4px', opacity: 0.8 }} onClick={onClick}>
            {label}
          </button>
        ))}
      </div>
    </>
  );
}
