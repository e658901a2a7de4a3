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
import { usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import { chooseOverlay } from './overlay_decisions.ts';
import { PlayerControls } from './controls/player_controls.tsx';
import { LoadingPanelSwitch } from './controls/portrait_bars.tsx';
import { ErrorPanel, MessagePanel, NoticePanel, ProblemPanel, StatusPanel } from './panels/state_panels.tsx';

/** Layers the later screens add over the playing stack: bullet comments, ads, casting. */
export const overlaySeams: {
  danmakuView: ((set: PlayerSet, full: boolean) => ReactNode) | null;
  adLayers: ((set: PlayerSet, full: boolean) => ReactNode) | null;
  castingLayer: ((set: PlayerSet, full: boolean) => ReactNode) | null;
} = { danmakuView: null, adLayers: null, castingLayer: null };

export const isProblemPanelRequested = (p: PlayerPageController): boolean => p.playbackFailed;
export const isMessagePanelRequested = (p: PlayerPageController): boolean => p.nothingToPlay;
export const isPlayerLoading = (p: PlayerPageController): boolean => p.preparing;

/** Both overlays on: the status bar (top) and the navigation bar (bottom). */
export function showSystemBars(): Promise<void> {
  return setEnabledSystemUIMode('manual', ['top', 'bottom']);
}

/** Starts the engine on every build (it starts once) and hands the surface to the player. */
export const PlayerVideoView = observer(function PlayerVideoView({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const player = set.player;
  startPlayerEngine(set);
  const width = full ? screenMetrics.height : screenMetrics.width;
  const height = full ? screenMetrics.width : designLength(210);
  const onVideoViewCreated = (viewId: number) => {
    if (player.playerBridge) attachNativeVideoView(player.playerBridge, viewId);
  };
  if (player.floatingMode) return null;
  return <NativeVideoView onCreated={onVideoViewCreated} x={0} y={0} width={width} height={height} />;
});

const DanmakuLayerHolder = observer(function DanmakuLayerHolder({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const style = full
    ? { width: screenMetrics.height, height: screenMetrics.width, paddingTop: designLength(20) }
    : { width: screenMetrics.width, height: designLength(209), paddingTop: designLength(4) };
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
  useEffect(() => {
    const t = setTimeout(() => void (full ? hideSystemBars() : showSystemBars()).catch(() => {}), 0);
    return () => clearTimeout(t);
  });
  const choice = chooseOverlay({
    loadFailed: s.loadFailed,
    playLimitReached: s.previewEnded,
    playbackBlocked: s.playNotPermitted,
    playbackFailed: isProblemPanelRequested(p),
    noEpisodeToPlay: isMessagePanelRequested(p),
  });
  const height = full ? screenMetrics.width : designLength(210);
  const width = full ? screenMetrics.height : screenMetrics.width;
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
  const full = usePlayerSet().player.fullScreen;
  const height = full ? screenMetrics.width : designLength(209.5);
  const width = full ? screenMetrics.height : screenMetrics.width;
  return (
    <div className="ps-area" data-testid="player-area">
      <div className="ps-video-box" data-testid="player-box" style={{ height, width }}>
        <PlayerVideoView full={full} />
      </div>
      <PlayerOverlay full={full} />
    </div>
  );
});
