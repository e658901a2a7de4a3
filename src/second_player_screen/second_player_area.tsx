// The second page's video box: the native video view and, over it, the one overlay that decides
// what covers the video (a second-page state panel, or bullets, controls, loading, ads, casting).
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { isIos } from '../platform/platform_name.ts';
import { attachNativeVideoView } from '../player/native_player_bridge.ts';
import { NativeVideoView } from '../player/native_video_view.tsx';
import { startPlayerEngine } from '../player/player_reactions.ts';
import { DanmakuLayer } from '../player/danmaku/danmaku_layer.tsx';
import { castServiceOf } from '../player/casting/cast_playback.ts';
import type { PlayerPageController } from '../player/player_page_controller.ts';
import { usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import type { OverlayChoice } from '../player_screen/overlay_decisions.ts';
import { isPlayerLoading, overlayOf, useSystemBarsFor } from '../player_screen/player_area.tsx';
import { AdLayerSwitch } from './ad_layers.tsx';
import { SecondCastingLayer } from './casting_layer.tsx';
import { FullScreenErrorPanel, FullScreenMessagePanel, FullScreenNoticePanel, FullScreenProblemPanel, FullScreenStatusPanel } from './full_screen_panels.tsx';
import { LoadingPanelSwitch, PortraitErrorPanel, PortraitMessagePanel, PortraitNoticePanel, PortraitProblemPanel, PortraitStatusPanel } from './portrait_panels.tsx';
import { PlayerControls } from './second_controls.tsx';
import './second_page.css';

export { isPlayerLoading };

/** Portrait heights in design units: the box, the overlay and video, the bullet area. */
export const BOX_HEIGHT = 209.5;
export const LAYER_HEIGHT = 210;
export const PORTRAIT_DANMAKU_HEIGHT = 209;

/** The top padding of the full-screen bullet area, under the top bar. */
export const fullScreenDanmakuTop = (): number => (isIos() ? 70 : 50);

/** The video box's size: the screen's width, and 209.5 units or the whole height. */
export function secondBoxSize(full: boolean, height = BOX_HEIGHT): { width: number; height: number } {
  return { width: screenMetrics.width, height: full ? screenMetrics.height : designLength(height) };
}

/** Starts the engine on every build (it starts once) and hands the surface to the player. */
export const PlayerVideoView = observer(function PlayerVideoView({ full }: { full: boolean }) {
  const set = usePlayerSet();
  startPlayerEngine(set);
  const { width, height } = secondBoxSize(full, LAYER_HEIGHT);
  return <NativeVideoView onCreated={(viewId) => onVideoViewCreated(set.player, viewId)} x={0} y={0} width={width} height={height} />;
});

/** The surface's id is dropped while the page has no native player. */
export function onVideoViewCreated(player: PlayerPageController, viewId: number): void {
  if (player.playerBridge) attachNativeVideoView(player.playerBridge, viewId);
}

export const FullScreenDanmakuArea = observer(function FullScreenDanmakuArea() {
  const { width, height } = secondBoxSize(true);
  return (
    <div className="ps-danmaku" data-testid="danmaku-holder" data-form="full" style={{ width, height, paddingTop: designLength(fullScreenDanmakuTop()) }}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <DanmakuLayer />
      </div>
    </div>
  );
});

export const PortraitDanmakuArea = observer(function PortraitDanmakuArea() {
  return (
    <div className="ps-danmaku" data-testid="danmaku-holder" data-form="portrait" style={{ width: screenMetrics.width, height: designLength(PORTRAIT_DANMAKU_HEIGHT), paddingTop: designLength(4) }}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <DanmakuLayer />
      </div>
    </div>
  );
});

export function DanmakuLayerHolder({ full }: { full: boolean }) {
  return <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>{full ? <FullScreenDanmakuArea /> : <PortraitDanmakuArea />}</div>;
}

/** The panel of the first state flag that holds, in the page's current form. */
export function statePanelOf(choice: OverlayChoice, full: boolean, errorCode: number): ReactNode {
  switch (choice) {
    case 'error':
      return full ? <FullScreenErrorPanel code={errorCode} /> : <PortraitErrorPanel code={errorCode} />;
    case 'notice':
      return full ? <FullScreenNoticePanel /> : <PortraitNoticePanel />;
    case 'status':
      return full ? <FullScreenStatusPanel /> : <PortraitStatusPanel />;
    case 'problem':
      return full ? <FullScreenProblemPanel /> : <PortraitProblemPanel />;
    case 'message':
      return full ? <FullScreenMessagePanel /> : <PortraitMessagePanel />;
    default:
      return null;
  }
}

/** The cast service exists before the casting layer and the cast page look it up. */
function CastServiceHolder({ set }: { set: PlayerSet }) {
  castServiceOf(set);
  return null;
}

const PlayerOverlay = observer(function PlayerOverlay({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const s = set.video.state;
  const p = set.player;
  useSystemBarsFor(full);
  const choice = overlayOf(set);
  const { width, height } = secondBoxSize(full, LAYER_HEIGHT);
  const content =
    choice === 'playing' ? (
      <>
        <DanmakuLayerHolder full={full} />
        <PlayerControls />
        <LoadingPanelSwitch loading={isPlayerLoading(p)} fullScreen={full} />
        <AdLayerSwitch />
        {s.castingActive && (
          <>
            <CastServiceHolder set={set} />
            <SecondCastingLayer />
          </>
        )}
      </>
    ) : (
      statePanelOf(choice, full, s.errorCode)
    );
  return (
    <div className="ps-overlay" data-testid="player-overlay" data-choice={choice} style={{ width, height }}>
      {content}
    </div>
  );
});

/** The overlay over the video for the page's current form. */
export function buildPlayerOverlay(full: boolean): ReactNode {
  return <PlayerOverlay full={full} />;
}

export const PlayerArea = observer(function PlayerArea() {
  const set = usePlayerSet();
  const full = set.player.fullScreen;
  const { width, height } = secondBoxSize(full);
  const place = full ? { position: 'fixed' as const, left: 0, top: 0, zIndex: 10 } : undefined;
  return (
    <div className="ps-area" data-testid="player-area" data-player="second" style={{ width, height, overflow: 'hidden', ...place }}>
      <div className="ps-video-box" data-testid="player-box" data-full-screen={full} style={{ width, height }}>
        <PlayerVideoView full={full} />
      </div>
      {buildPlayerOverlay(full)}
    </div>
  );
});
