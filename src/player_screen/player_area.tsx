// The video box of both player pages: the native video view and, over it, the one overlay that
// decides what covers the video (a state panel, or the bullet comments, controls, loading panel,
// ad layers and casting layer). What a page draws its own way comes in its `AreaPieces`.
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { hideSystemBars } from '../app/system_bars.ts';
import { designLength } from '../platform/screen.ts';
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
import { AdLayerSwitch } from './layers/ad_layers.tsx';
import { CastingLayer } from './layers/casting_layer_view.tsx';
import { ErrorPanel, LoadingPanel, MessagePanel, NoticePanel, ProblemPanel, StatusPanel, type PanelParts } from './panels/state_panels.tsx';

/** The layers of the video box that each page draws its own way. */
export interface AreaPieces {
  /** The state panels' page parts; the first page's own when absent. */
  readonly panelParts?: PanelParts;
  readonly Controls: ComponentType;
  readonly adLayers: (set: PlayerSet) => ReactNode;
  readonly castingLayer: (set: PlayerSet) => ReactNode;
}

export const firstAreaPieces: AreaPieces = {
  Controls: PlayerControls,
  adLayers: (set) => <AdLayerSwitch set={set} />,
  castingLayer: (set) => <CastingLayer set={set} />,
};

/** Portrait heights in design units: the box, and the bullet area inside the 210-unit overlay. */
const BOX_HEIGHT = 209.5;
const PORTRAIT_DANMAKU_HEIGHT = 209;

export const isProblemPanelRequested = (p: PlayerPageController): boolean => p.playbackFailed;
export const isMessagePanelRequested = (p: PlayerPageController): boolean => p.nothingToPlay;
export const isPlayerLoading = (p: PlayerPageController): boolean => p.preparing;

/** Both overlays on: the status bar (top) and the navigation bar (bottom). */
export function showSystemBars(): Promise<void> {
  return setEnabledSystemUIMode('manual', ['top', 'bottom']);
}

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

/** The panel of the first state flag that holds, in the page's current form. */
export function statePanelOf(choice: Exclude<OverlayChoice, 'playing'>, full: boolean, errorCode: number, parts?: PanelParts): ReactNode {
  switch (choice) {
    case 'error':
      return <ErrorPanel full={full} code={errorCode} parts={parts} />;
    case 'notice':
      return <NoticePanel full={full} parts={parts} />;
    case 'status':
      return <StatusPanel full={full} parts={parts} />;
    case 'problem':
      return <ProblemPanel full={full} parts={parts} />;
    case 'message':
      return <MessagePanel full={full} parts={parts} />;
  }
}

/** Nothing while the player is not loading; else the loading panel of the current form. */
export function LoadingPanelSwitch({ loading, full, parts }: { loading: boolean; full: boolean; parts?: PanelParts }) {
  if (!loading) return null;
  return <LoadingPanel full={full} parts={parts} />;
}

/** Starts the engine on every build (it starts once) and hands the surface to the player. */
export const PlayerVideoView = observer(function PlayerVideoView() {
  const set = usePlayerSet();
  const player = set.player;
  startPlayerEngine(set);
  const { width, height } = videoBoxOf(set);
  if (player.floatingMode) return null;
  return <NativeVideoView onCreated={(viewId) => onVideoViewCreated(player, viewId)} x={0} y={0} width={width} height={height} />;
});

/** The surface's id is dropped while the page has no native player. */
export function onVideoViewCreated(player: PlayerPageController, viewId: number): void {
  if (player.playerBridge) attachNativeVideoView(player.playerBridge, viewId);
}

/** The bullet area: the whole box under the page's top inset in full screen, 209 units under 4 in portrait. */
export const DanmakuLayerHolder = observer(function DanmakuLayerHolder({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const box = videoBoxOf(set);
  const style = full
    ? { width: box.width, height: box.height, paddingTop: designLength(set.variant.offsets.danmakuTopFull) }
    : { width: box.width, height: designLength(PORTRAIT_DANMAKU_HEIGHT), paddingTop: designLength(4) };
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <div className="ps-danmaku" data-testid="danmaku-holder" data-form={full ? 'full' : 'portrait'} style={style}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <DanmakuLayer />
        </div>
      </div>
    </div>
  );
});

const PlayerOverlay = observer(function PlayerOverlay({ full, pieces }: { full: boolean; pieces: AreaPieces }) {
  const set = usePlayerSet();
  const s = set.video.state;
  useSystemBarsFor(full);
  const choice = overlayOf(set);
  const { width, height } = videoBoxOf(set);
  const { Controls, panelParts } = pieces;
  const content =
    choice === 'playing' ? (
      <>
        <DanmakuLayerHolder full={full} />
        <Controls />
        <LoadingPanelSwitch loading={isPlayerLoading(set.player)} full={full} parts={panelParts} />
        {pieces.adLayers(set)}
        {s.castingActive && pieces.castingLayer(set)}
      </>
    ) : (
      statePanelOf(choice, full, s.errorCode, panelParts)
    );
  return (
    <div className="ps-overlay" data-testid="player-overlay" data-choice={choice} style={{ width, height }}>
      {content}
    </div>
  );
});

export const PlayerArea = observer(function PlayerArea({ pieces = firstAreaPieces }: { pieces?: AreaPieces }) {
  const set = usePlayerSet();
  const full = set.player.fullScreen;
  // full screen: the engine's box, turned a quarter where the window stays upright
  const box = videoBoxOf(set);
  const width = box.width;
  const height = full ? box.height : designLength(BOX_HEIGHT);
  return (
    <div className="ps-area" data-testid="player-area" data-player={set.variant.key} style={{ width, height, overflow: 'hidden', ...box.style }}>
      <div className="ps-video-box" data-testid="player-box" data-full-screen={full} style={{ width, height }}>
        <PlayerVideoView />
      </div>
      <PlayerOverlay full={full} pieces={pieces} />
    </div>
  );
});
