// The player page frame shared by both player routes: the video box anchored at the top over
// the area under it, which shows a loading view, the load notice or the detail tabs.
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { PlayerScreenUi as U, VideoDetailKeys as K, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { setSystemUIOverlayStyle } from '../platform/system_chrome.ts';
import { PlayerSetContext, registerPlayerSet, usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import type { PlayerVariant } from '../player/player_variant.ts';
import { RelatedVideosController } from '../player/related_videos.ts';
import { tryFindController } from '../platform/state.ts';
import { DotsSpinner } from '../ui/spinners.tsx';
import { retryPlayback } from './building_blocks.tsx';
import { chooseLowerArea } from './overlay_decisions.ts';
import { PlayerArea, type AreaPieces } from './player_area.tsx';
import './player_screen.css';

/** The detail area fills this when it lands; until then the page lists the lines and episodes. */
export const lowerAreaSeams: { detailTabs: ((set: PlayerSet) => ReactNode) | null; detailNotice: ((set: PlayerSet, text: string) => ReactNode) | null } = {
  detailTabs: null,
  detailNotice: null,
};

/** A 210-unit spacer (half a unit below the video box), then the child over the rest. */
export function buildUnderPlayerColumn(child: ReactNode) {
  return (
    <div className="ps-under-column">
      <div style={{ height: designLength(210), flex: 'none' }} />
      <div className="ps-under-child" data-testid="player-lower-child">
        {child}
      </div>
    </div>
  );
}

export function DetailLoadingView({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="ps-centre-fill" data-testid="detail-loading">
      <DotsSpinner size={30} color={0xff999999} />
    </div>
  );
}

const DetailNotice = observer(function DetailNotice({ text }: { text: string }) {
  const set = usePlayerSet();
  return (
    <button type="button" className="ps-detail-notice" data-testid="detail-notice" onClick={() => retryPlayback(set)} style={{ fontSize: designFontSize(14) }}>
      <span>{text}</span>
      <span className="ps-detail-notice-retry">{U.retryLabel}</span>
    </button>
  );
});

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The lines and the episodes of the chosen line. */
const PlayerLists = observer(function PlayerLists() {
  const set = usePlayerSet();
  const s = set.video.state;
  return (
    <div data-testid="player-lists">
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
    </div>
  );
});

/** Other videos; a tap opens one in this page. */
const RelatedVideos = observer(function RelatedVideos() {
  const set = usePlayerSet();
  const related = tryFindController(RelatedVideosController, set.tag)?.relatedVideos ?? [];
  if (related.length === 0 || set.video.state.loading) return null;
  return (
    <div className="player-section">
      <div className="player-chips" data-testid="player-related">
        {related.map((v, i) => (
          <button key={i} type="button" className="player-chip" data-video={String(v[W.detailIdKey])} onClick={() => set.video.openRelatedVideo(Number(v[W.detailIdKey]))}>
            {textOf(v[W.detailTitleKey])}
          </button>
        ))}
      </div>
    </div>
  );
});

/** Registers a player page's controllers while its route is built (the intro tab adds the related videos once the detail is there). */
export function setupPlayerPage(variant: PlayerVariant, args: unknown): PlayerSet {
  return registerPlayerSet(variant, args);
}

export const PlayerLowerArea = observer(function PlayerLowerArea() {
  const set = usePlayerSet();
  const s = set.video.state;
  const choice = chooseLowerArea({ fullScreen: set.player.fullScreen, detailLoading: s.loading, loadFailed: s.loadFailed });
  if (choice === 'hidden') return null;
  if (choice === 'loading') return buildUnderPlayerColumn(<DetailLoadingView shown={s.loading} />);
  if (choice === 'notice') return buildUnderPlayerColumn(lowerAreaSeams.detailNotice?.(set, s.errorMessage) ?? <DetailNotice text={s.errorMessage} />);
  return buildUnderPlayerColumn(
    lowerAreaSeams.detailTabs?.(set) ?? (
      <>
        <PlayerLists />
        <RelatedVideos />
      </>
    ),
  );
});

/** The page: a black strip under the status bar, then the lower area with the video box painted over it. */
export function PlayerPageFrame({ set, pieces }: { set: PlayerSet; pieces?: AreaPieces }) {
  // light bar icons on black
  useEffect(() => setSystemUIOverlayStyle({ statusBarColor: 0xff000000, statusBarBrightness: 'dark', statusBarIconBrightness: 'light', systemNavigationBarColor: 0xff000000 }), []);
  return (
    <PlayerSetContext.Provider value={set}>
      <div className="player-frame" data-testid="player-page" data-player={set.variant.key}>
        <div className="ps-status-strip" />
        <div className="ps-stack">
          <PlayerLowerArea />
          <PlayerArea pieces={pieces} />
        </div>
      </div>
    </PlayerSetContext.Provider>
  );
}

/** The first player page. */
export function PlayerPage({ set }: { set: PlayerSet }) {
  return <PlayerPageFrame set={set} />;
}
