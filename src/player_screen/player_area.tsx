// The video box: the native video view and, over it, the one overlay that decides what covers
// the video (a state panel, or the bullet comments, controls, loading panel and later layers).
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { hideSystemBars } from '../app/system_bars.ts';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { setEnabledSystemUIMode } from '../platform/system_chrome.ts';
import { attachNativeVideoView } from '../player/native_player_bridge.ts';
import { NativeVideoView } from '../player/native_video_view.tsx';
import type { PlayerPageController } from '../player/player_page_controller.ts';
import { startPlayerEngine } from '../player/player_reactions.ts';
import { DanmakuLayer } from '../player/danmaku/danmaku_layer.tsx';
import { videoBoxOf } from '../player/full_screen.ts';
import { usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import { chooseOverlay, type OverlayChoice } from './overlay_decisions.ts';
import { PlayerControls } from './controls/player_controls.tsx';
import { LoadingPanelSwitch } from './controls/portrait_bars.tsx';
import { ErrorPanel, MessagePanel, NoticePanel, ProblemPanel, StatusPanel } from './panels/state_panels.tsx';

/** Layers the later screens add over the playing stack: bullet comments, ads, casting. */
export const overlaySeams: {
  danmakuView: ((set: PlayerSet, full: boolean) => ReactNode) | null;
  adLayers: ((set: PlayerSet, full: boolean) => ReactNode) | null;
  castingLayer: ((set: PlayerSet, full: boolean) => ReactNode) | null;
} = { danmakuView: () => <DanmakuLayer />, adLayers: null, castingLayer: null };

export const isProblemPanelRequested = (p: PlayerPageController): boolean => p.playbackFailed;
export const isMessagePanelRequested = (p: PlayerPageController): boolean => p.nothingToPlay;
export const isPlayerLoading = (p: PlayerPageController): boolean => p.preparing;

/** Both overlays on: the status bar (top) and the navigation bar (bottom). */
export function showSystemBars(): Promise<void> {
  return setEnabledSystemUIMode('manual', ['top', 'bottom']);
}

/** Starts the engine on every build (it starts once) and hands the surface to the player. */
/** What covers the video: the playing layers, or one of the state panels. */
export function overlayOf(set: PlayerSet): OverlayChoice {
  const s = set.video.state;
  return chooseOverlay({
    loadFailed: s.loadFailed,
    playLimitReached: s.previewEnded,
    playbackBlocked: s.playNotPermitted,
    playbackFailed: isProblemPanelRequested(set.player),
    noEpisodeToPlay: isMessagePanelRequested(set.player),
  });
}

/** One system bar update per rebuild of the overlay, after it: hidden in full screen. */
export function useSystemBarsFor(full: boolean): void {
  useEffect(() => {
    const t = setTimeout(() => void (full ? hideSystemBars() : showSystemBars()).catch(() => {}), 0);
    return () => clearTimeout(t);
  });
}

export const PlayerVideoView = observer(function PlayerVideoView({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const player = set.player;
  startPlayerEngine(set);
  const { width, height } = videoBoxOf(set);
  const onVideoViewCreated = (viewId: number) => {
    if (player.playerBridge) attachNativeVideoView(player.playerBridge, viewId);
  };
  if (player.floatingMode) return null;
  return <NativeVideoView onCreated={onVideoViewCreated} x={0} y={0} width={width} height={height} />;
});

const DanmakuLayerHolder = observer(function DanmakuLayerHolder({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const box = videoBoxOf(set);
  const style = full ? { width: box.width, height: box.height, paddingTop: designLength(20) } : { width: screenMetrics.width, height: designLength(209), paddingTop: designLength(4) };
  return (
    <div className="ps-danmaku" data-testid="danmaku-holder" style={style}>
      {overlaySeams.danmakuView?.(set, full)}
    </div>
  );
});

const PlayerOverlay = observer(function PlayerOverlay({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const s = set.video.state;
  const p = set.player;
  useSystemBarsFor(full);
  const choice = overlayOf(set);
  const box = videoBoxOf(set);
  const height = full ? box.height : designLength(210);
  const width = box.width;
  let content: ReactNode;
  if (choice === 'error') content = <ErrorPanel full={full} code={s.errorCode} />;
  else if (choice === 'notice') content = <NoticePanel full={full} />;
  else if (choice === 'status') content = <StatusPanel full={full} />;
  else if (choice === 'problem') content = <ProblemPanel full={full} />;
  else if (choice === 'message') content = <MessagePanel full={full} />;
  else
    content = (
      <>
        <DanmakuLayerHolder full={full} />
        <PlayerControls />
        <LoadingPanelSwitch loading={isPlayerLoading(p)} full={full} />
        {overlaySeams.adLayers?.(set, full)}
        {s.castingActive && overlaySeams.castingLayer?.(set, full)}
      </>
    );
  return (
    <div className="ps-overlay" data-testid="player-overlay" data-choice={choice} style={{ height, width }}>
      {content}
    </div>
  );
});

export const PlayerArea = observer(function PlayerArea() {
  const set = usePlayerSet();
  const full = set.player.fullScreen;
  // full screen: the engine's box, turned a quarter where the window stays upright
  const box = videoBoxOf(set);
  const height = full ? box.height : designLength(209.5);
  const width = box.width;
  return (
    <div className="ps-area" data-testid="player-area" style={full ? box.style : undefined}>
      <div className="ps-video-box" data-testid="player-box" data-full-screen={full} style={{ height, width }}>
        <PlayerVideoView full={full} />
      </div>
      <PlayerOverlay full={full} />
    </div>
  );
});
