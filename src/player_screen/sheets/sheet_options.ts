// The choices of the full-screen sheets (source, sleep timer, speed, picture mode): their option
// lists, labels and what a tap on each does.
import { FullScreenUi as F, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { setNativeDisplayOption } from '../../player/native_player_bridge.ts';
import type { PlayerSet } from '../../player/player_set.ts';

/** Off, end of episode, 30, 60 and 90 minutes. */
export const initSleepTimerOptions = (): number[] => [0, 1, 2, 3, 4];
export const initSpeedOptions = (): number[] => [3.0, 2.0, 1.5, 1.25, 1.0, 0.75];
/** The top bar's picture modes, in display order. */
export const initPictureModeOptions = (): number[] => [1, 0, 2];

const two = (n: number) => (n < 10 ? '0' + String(n) : String(n));

/** Minutes (wrapping at 100) and seconds, each at least two digits. */
export function formatMinSec(ms: number): string {
  if (!Number.isFinite(ms) || Math.trunc(ms) < 0) return F.negativeMinSec;
  const us = Math.trunc(ms * 1000);
  return `${two(Math.trunc(us / 60_000_000) % 100)}:${two(Math.trunc(us / 1_000_000) % 60)}`;
}

const timedLabels: Record<number, () => string> = { 2: () => F.sleep30, 3: () => F.sleep60, 4: () => F.sleep90 };

/** The running timed kind shows the time left; the others their own label. */
export function sleepOptionLabel(kind: number, isCurrent: boolean, secondsLeft: number): string {
  if (kind === 0) return F.sleepOff;
  if (kind === 1) return F.sleepEndOfEpisode;
  const timed = timedLabels[kind];
  if (!timed) return F.sleepOther;
  return isCurrent && secondsLeft > 0 ? formatMinSec(secondsLeft * 1000) : timed();
}

/** 1.0 has its own label; the rest read like 3.0X and 1.25X. */
export function speedOptionLabel(speed: number): string {
  if (speed === 1.0) return F.speedNormal;
  const text = String(speed);
  return (Number.isInteger(speed) ? text + '.0' : text) + F.speedSuffix;
}

const pictureLabels: Record<number, () => string> = { 0: () => F.pictureDefault, 1: () => F.pictureFill, 2: () => F.pictureStretch };

export const pictureModeLabel = (mode: number): string => (pictureLabels[mode] ?? (() => F.pictureOther))();

/** The engine's speed now, kept for the page (the long-press fast-forward returns to it); never stored on the device. */
export function applyPlaybackSpeed(set: PlayerSet, speed: number): void {
  set.player.changePlaybackSpeed(speed);
  set.video.state.set({ speed });
}

export function onSpeedTap(set: PlayerSet, speed: number): void {
  if (speed !== set.video.state.speed) applyPlaybackSpeed(set, speed);
}

/** Tapping the current kind leaves a running countdown alone. */
export function onSleepTimerTap(set: PlayerSet, kind: number): void {
  if (kind !== set.player.sleepKind) set.player.setSleepTimer(kind);
}

/** Sent to the player at once when it exists; kept for the page either way. */
export function setPictureMode(set: PlayerSet, mode: number): void {
  const bridge = set.player.playerBridge;
  if (bridge) setNativeDisplayOption(bridge, mode);
  set.player.patch({ pictureMode: mode });
}

export function onPictureModeTap(set: PlayerSet, mode: number): void {
  if (mode !== set.player.pictureMode) setPictureMode(set, mode);
}

/** The episode count of a source map; 0 when its list is absent or not a list. */
export function episodeCountOf(line: Record<string, unknown> | undefined): number {
  const episodes = line?.[W.lineEpisodesKey];
  return Array.isArray(episodes) ? episodes.length : 0;
}

export function sourceNameOf(line: Record<string, unknown> | undefined): string {
  const name = line?.[W.lineTextField];
  return typeof name === 'string' ? name.trim() : '';
}

/** A source without episodes, or the current one, ignores the tap. */
export function onSourcePickerTap(set: PlayerSet, i: number): void {
  const s = set.video.state;
  if (episodeCountOf(s.lines[i]) === 0 || i === s.lineIndex) return;
  set.video.switchVideoSource(i);
}

/** The source list opens scrolled to show the selected one: 55 units per source before it. */
export const sourceListOffsetUnits = (lineIndex: number): number => 55 * Math.max(0, lineIndex);
