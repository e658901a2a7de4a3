// Which view covers the video and which fills the area under it: pure choices over the page's
// flags, in their fixed order of priority.

export type OverlayChoice = 'error' | 'notice' | 'status' | 'problem' | 'message' | 'playing';

export interface OverlayFlags {
  loadFailed: boolean;
  playLimitReached: boolean;
  playbackBlocked: boolean;
  playbackFailed: boolean;
  noEpisodeToPlay: boolean;
}

/** The first state panel whose flag is set, else the playing stack. */
export function chooseOverlay(f: OverlayFlags): OverlayChoice {
  if (f.loadFailed) return 'error';
  if (f.playLimitReached) return 'notice';
  if (f.playbackBlocked) return 'status';
  if (f.playbackFailed) return 'problem';
  if (f.noEpisodeToPlay) return 'message';
  return 'playing';
}

export type LowerAreaChoice = 'hidden' | 'loading' | 'notice' | 'tabs';

export interface LowerAreaFlags {
  fullScreen: boolean;
  detailLoading: boolean;
  loadFailed: boolean;
}

export function chooseLowerArea(f: LowerAreaFlags): LowerAreaChoice {
  if (f.fullScreen) return 'hidden';
  if (f.detailLoading) return 'loading';
  if (f.loadFailed) return 'notice';
  return 'tabs';
}

/** What a status or notice panel says for the play-block reason: reason 2 also offers sign-in. */
export type BlockReasonChoice = 'reason2' | 'reason1024' | 'other';

export function blockReasonOf(value: unknown): BlockReasonChoice {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (n === 2) return 'reason2';
  if (n === 1024) return 'reason1024';
  return 'other';
}
