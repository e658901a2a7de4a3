// What the gesture layers show while a gesture runs: the level hint, the fast-forward label, and
// the full-screen layer's tip, seek preview, buffering view and lock button.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { GestureUi as U } from '../../app/texts/index.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerPageController } from '../../player/player_page_controller.ts';
import type { VideoPageController } from '../../player/video_page_controller.ts';
import { stopTap } from '../controls/tap_detector.ts';
import type { LevelStream } from './gesture_state.ts';
import { formatPlayTime } from '../controls/time_format.ts';

export const PRIMARY_BLUE = '#007aff';

type GestureIconName = 'brightness' | 'volume' | 'locked' | 'unlocked';

/**
 * The shapes are drawn on a 24 by 24 grid and must stay in step with the `viewBox` in
 * `GestureIcon`. They paint with `currentColor`, so the white set on the svg reaches both strokes
 * and fills. The record type makes a name without a drawing a compile error.
 */
const iconPaths: Record<GestureIconName, ReactNode> = {
  brightness: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <circle cx="12" cy="12" r="4" fill="currentColor" />
      <path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8" />
    </g>
  ),
  volume: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
    </g>
  ),
  locked: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <rect x="6" y="10.5" width="12" height="9" rx="2" fill="currentColor" />
      <path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" />
    </g>
  ),
  unlocked: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <rect x="6" y="10.5" width="12" height="9" rx="2" />
      <path d="M8.5 10.5V8a3.5 3.5 0 0 1 6.8-1.2" />
    </g>
  ),
};

/**
 * Hidden from screen readers, so the element around it has to carry the label, as `LevelBox` and
 * `LockButton` do.
 */
export function GestureIcon({ name, size }: { name: GestureIconName; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', color: '#fff', flex: 'none' }} data-icon={name}>
      {iconPaths[name]}
    </svg>
  );
}

/** Kind 1 is the brightness, 0 the volume. */
export type LevelKind = 0 | 1;

/** The shown level follows the stream from the moment the box is there. */
export function useStreamedLevel(initialLevel: number, stream: LevelStream): number {
  // `initialLevel` counts only on the first render; a later change of the prop is ignored. It is
  // needed because the stream replays nothing: the value published as a drag begins goes out
  // before a box mounted for that drag can listen.
  const [level, setLevel] = useState(initialLevel);
  // `listen` returns its own unsubscribe function, which React runs as the cleanup on unmount or
  // when the stream changes.
  useEffect(() => stream.listen(setLevel), [stream]);
  return level;
}

/**
 * All sizes arrive in design units and are scaled here, so callers pass plain numbers; an already
 * scaled length would be scaled twice. A radius of half the height rounds the ends fully.
 */
function LevelBox({ kind, level, width, height, barWidth, icon, testId }: { kind: LevelKind; level: number; width: number; height: number; barWidth: number; icon: number; testId: string }) {
  // A gesture state holds -1 until a level has been read, and the clamp shows that as an empty
  // bar. A level of 0.7 gives `data-level` 0.700 and a 70 % fill.
  const shown = Math.min(1, Math.max(0, level));
  return (
    <div
      className="gs-level-box"
      data-testid={testId}
      data-kind={kind === 1 ? 'brightness' : 'volume'}
      data-level={shown.toFixed(3)}
      role="status"
      aria-label={kind === 1 ? U.brightnessLabel : U.volumeLabel}
      style={{ width: designLength(width), height: designLength(height), borderRadius: designLength(height / 2), gap: designLength(10) }}
    >
      <GestureIcon name={kind === 1 ? 'brightness' : 'volume'} size={designLength(icon)} />
      <div className="gs-level-track" style={{ width: designLength(barWidth), height: designLength(3) }}>
        <div className="gs-level-fill" style={{ width: `${shown * 100}%`, background: PRIMARY_BLUE }} />
      </div>
    </div>
  );
}

/**
 * The icon, gap and track take 22 + 10 + 174 = 206 of the 240 units of width, so a wider track
 * needs a wider box.
 */
export function LevelHintBox({ initialLevel, kind, stream }: { initialLevel: number; kind: LevelKind; stream: LevelStream }) {
  const level = useStreamedLevel(initialLevel, stream);
  return (
    <div className="gs-top-centre" style={{ paddingTop: designLength(10) }}>
      <LevelBox kind={kind} level={level} width={240} height={40} barWidth={174} icon={22} testId="level-hint" />
    </div>
  );
}

/** Centred across, 40 % of the way from the middle to the top. */
export function PortraitLevelHintBox({ initialLevel, kind, stream }: { initialLevel: number; kind: LevelKind; stream: LevelStream }) {
  const level = useStreamedLevel(initialLevel, stream);
  // The offset of 30 % less 30 % of the box's own height shares out the free space: in an area 210
  // high, a box 30 high sits at 63 - 9 = 54, which is 30 % of the free 180. The inner element sets
  // no `left`, so its sideways centring depends on the flex parent.
  return (
    <div className="gs-fill" style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <div style={{ position: 'absolute', top: '30%', transform: 'translateY(-30%)' }}>
        <LevelBox kind={kind} level={level} width={135} height={30} barWidth={90} icon={16} testId="level-hint" />
      </div>
    </div>
  );
}

/**
 * The text is a fixed entry of the texts and is not computed from `FAST_FORWARD_SPEED`, so
 * changing that speed does not change the label. When to show it is the caller's decision.
 */
export function FastForwardLabel({ fullScreen }: { fullScreen: boolean }) {
  return (
    <div className="gs-top-centre" style={{ paddingTop: designLength(fullScreen ? 10 : 6) }}>
      <div
        className="gs-fast-forward"
        data-testid="fast-forward-label"
        style={{ fontSize: designFontSize(fullScreen ? 14 : 12), borderRadius: designLength(4), padding: `${designLength(8)}px ${designLength(15)}px` }}
      >
        {U.fastForwardHint}
      </div>
    </div>
  );
}

export const FullScreenTipLabel = observer(function FullScreenTipLabel({ video }: { video: VideoPageController }) {
  const s = video.state;
  // There is no timer here: the tip stays up until `hintShown` is cleared elsewhere.
  if (!s.hintShown) return null;
  return (
    <div className="gs-centre">
      <div
        className="gs-tip"
        data-testid="player-tip"
        style={{ fontSize: designFontSize(14), borderRadius: designLength(2), padding: `${designLength(5)}px ${designLength(15)}px` }}
      >
        {s.hintText}
      </div>
    </div>
  );
});

/**
 * Reads `seekPreview` in an observer of its own, so a moving finger re-renders this span and not
 * the whole box. A null preview shows the stored text for negative times.
 */
const PreviewText = observer(function PreviewText({ player }: { player: PlayerPageController }) {
  return <span data-testid="seek-preview-time">{formatPlayTime(player.seekPreview, U.negativeSeekTime)}</span>;
});

/**
 * Passes `player` on without reading `seekPreview`; reading it here would re-render the box on
 * every drag step. A preview at 75,000 ms in a video of 3,725,000 ms reads 01:15 and 1:02:05
 * around the separator.
 */
export const SeekPreviewTime = observer(function SeekPreviewTime({ player }: { player: PlayerPageController }) {
  return (
    <div className="gs-centre" style={{ paddingBottom: designLength(20) }}>
      <div
        className="gs-seek-preview"
        data-testid="seek-preview"
        style={{ fontSize: designFontSize(14), borderRadius: designLength(4), padding: `${designLength(10)}px ${designLength(20)}px` }}
      >
        <PreviewText player={player} />
        <span>
          {U.seekSeparator}
          {formatPlayTime(player.duration, U.negativeSeekTime)}
        </span>
      </div>
    </div>
  );
});

/** Only once playback has started and while some of the stall is still to fill. */
export function bufferingShown(buffering: boolean, positionMs: number, percent: number): boolean {
  // Buffering at 5,000 ms with 40 percent shows; the same at 100 percent does not. Position 0 also
  // hides it after a seek back to the very start.
  return buffering && positionMs !== 0 && percent < 100;
}

/**
 * The three values are read as arguments before the function runs, so the observer tracks all of
 * them even while `buffering` is false.
 */
export const BufferingIndicator = observer(function BufferingIndicator({ player }: { player: PlayerPageController }) {
  if (!bufferingShown(player.buffering, player.position, player.bufferingPercent)) return null;
  return (
    <div className="gs-centre" style={{ paddingBottom: designLength(20) }}>
      <div className="gs-buffering" data-testid="buffering-indicator" style={{ fontSize: designFontSize(14) }}>
        <span style={{ lineHeight: 1.8 }}>
          {player.bufferingPercent}
          {U.bufferingSuffix}
        </span>
        <span>{U.bufferingText}</span>
      </div>
    </div>
  );
});

/**
 * Keeps no state: the caller changes `locked` in answer to `onTap`. The icon and `aria-pressed`
 * tell the present state, while the label names what a tap will do. The left margin adds the
 * safe-area inset, falling back to 0, to keep the button clear of a screen cutout.
 */
export function LockButton({ onTap, locked }: { onTap: () => void; locked: boolean }) {
  return (
    <button
      type="button"
      className="gs-lock"
      data-testid="lock-button"
      data-locked={locked}
      aria-pressed={locked}
      aria-label={locked ? U.unlockLabel : U.lockLabel}
      onPointerDown={stopTap}
      onClick={(e) => {
        // The press and the click are separate events, so handling `onPointerDown` alone would
        // leave the click to bubble to the layer underneath.
        stopTap(e);
        onTap();
      }}
      style={{ marginLeft: `calc(env(safe-area-inset-left, 0px) + ${designLength(16)}px)`, width: designLength(50), height: designLength(50) }}
    >
      <GestureIcon name={locked ? 'locked' : 'unlocked'} size={designLength(26)} />
    </button>
  );
}
