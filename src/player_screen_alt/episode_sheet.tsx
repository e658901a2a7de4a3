// The second page's full-screen episode sheet and source picker (placeholder).
import type { PlayerSet } from '../player/player_set.ts';

export function openSecondEpisodeSheet(_set: PlayerSet): void {}

export function openSecondSourcePicker(_set: PlayerSet): void {}
