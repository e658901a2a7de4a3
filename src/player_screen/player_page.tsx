// The player page frame shared by both player routes: the video box with its state panels,
// a way back, and the lines and episodes under it. The full player screen builds on it.
import { observer } from 'mobx-react-lite';
import { PlayerUi, VideoDetailKeys as K, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { attachNativeVideoView } from '../player/native_player_bridge.ts';
import { NativeVideoView } from '../player/native_video_view.tsx';
import { startPlayerEngine } from '../player/player_reactions.ts';
import { PlayerSetContext, usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import './player_frame.css';

/** The video box: starts the engine on every build (once per page) and hands its view to the player. */
export const PlayerVideoView = observer(function PlayerVideoView() {
  const set = usePlayerSet();
  const player = set.player;
  startPlayerEngine(set);
  const width = screenMetrics.width;
  const height = player.fullScreen ? screenMetrics.height : designLength(210);
  const onVideoViewCreated = (viewId: number) => {
    if (player.playerBridge) attachNativeVideoView(player.playerBridge, viewId);
  };
  return (
    <div className="player-box" style={{ height }} data-testid="player-box">
      {!player.floatingMode && <NativeVideoView onCreated={onVideoViewCreated} x={0} y={0} width={width} height={height} />}
      <PlayerStatePanel />
      <PlayerHint />
      <button type="button" className="player-back" aria-label={PlayerUi.backLabel} data-testid="player-back" onClick={() => appNavigator.back()}>
        ‹
      </button>
    </div>
  );
});

/** Which panel covers the video now, if any. */
export function playerPanelOf(set: PlayerSet): 'loadFailed' | 'playbackFailed' | 'nothingToPlay' | 'notPermitted' | 'previewEnded' | 'loading' | null {
  const s = set.video.state;
  const p = set.player;
  if (s.loadFailed) return 'loadFailed';
  if (p.playbackFailed) return 'playbackFailed';
  if (p.nothingToPlay) return 'nothingToPlay';
  if (s.playNotPermitted) return 'notPermitted';
  if (s.previewEnded) return 'previewEnded';
  if (s.loading || p.preparing) return 'loading';
  return null;
}

const PlayerStatePanel = observer(function PlayerStatePanel() {
  const set = usePlayerSet();
  const panel = playerPanelOf(set);
  if (!panel) return null;
  const retry = () => set.video.reloadVideo();
  const text =
    panel === 'loadFailed'
      ? set.video.state.errorMessage
      : panel === 'playbackFailed'
        ? PlayerUi.failedTitle
        : panel === 'nothingToPlay'
          ? PlayerUi.nothingToPlay
          : panel === 'notPermitted'
            ? PlayerUi.notPermitted
            : panel === 'previewEnded'
              ? PlayerUi.previewEnded
              : PlayerUi.loadingLabel;
  const canRetry = panel === 'loadFailed' || panel === 'playbackFailed';
  return (
    <div className="player-panel" data-testid="player-panel" data-panel={panel}>
      <span>{text}</span>
      {canRetry && (
        <button type="button" data-testid="player-retry" onClick={retry}>
          {PlayerUi.retryLabel}
        </button>
      )}
    </div>
  );
});

const PlayerHint = observer(function PlayerHint() {
  const s = usePlayerSet().video.state;
  if (s.hintShown && s.hintText) return <div className="player-hint">{s.hintText}</div>;
  if (s.mobileDataNotice) return <div className="player-hint">{PlayerUi.mobileDataNotice}</div>;
  return null;
});

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The lines and the episodes of the chosen line. */
const PlayerLists = observer(function PlayerLists() {
  const set = usePlayerSet();
  const s = set.video.state;
  if (s.loading || s.loadFailed) return null;
  return (
    <>
      <div className="player-info">
        <p className="player-title" data-testid="player-title">
          {textOf(s.detail[W.detailTitleKey])}
        </p>
        <p className="player-subtitle">
          {s.lineName} · {s.episodeTitle}
        </p>
      </div>
      <div className="player-section">
        <div className="player-chips" data-testid="player-lines">
          {s.lines.map((line, i) => (
            <button key={i} type="button" className="player-chip" aria-pressed={i === s.lineIndex} data-line={i} onClick={() => set.video.switchVideoSource(i)}>
              {textOf(line[W.lineTextField])}
            </button>
          ))}
        </div>
      </div>
      <div className="player-section">
        <div className="player-chips" data-testid="player-episodes">
          {s.episodes.map((ep, i) => (
            <button
              key={i}
              type="button"
              className="player-chip"
              aria-pressed={i === s.episodeIndex}
              data-episode={i}
              title={textOf(ep[K.episodeAddressField])}
              onClick={() => set.video.switchEpisode(i)}
            >
              {textOf(ep[W.episodeNameField])}
            </button>
          ))}
        </div>
      </div>
    </>
  );
});

export function PlayerPageFrame({ set }: { set: PlayerSet }) {
  return (
    <PlayerSetContext.Provider value={set}>
      <div className="player-frame" data-testid="player-page" data-player={set.variant.key}>
        <PlayerVideoView />
        <PlayerLists />
      </div>
    </PlayerSetContext.Provider>
  );
}

/** The first player page. */
export function PlayerPage({ set }: { set: PlayerSet }) {
  return <PlayerPageFrame set={set} />;
}
