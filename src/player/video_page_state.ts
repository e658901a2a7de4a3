// The observable state of one video page, shared by the player and the detail area: ids,
// detail, lines, episodes, selections, saved position, speed, overlay and notice flags.
import { action, makeObservable, observableRef } from 'mobx';
import { readBoolPref } from '../app/preferences.ts';
import { PlayerPrefs } from '../app/texts/index.ts';

export type DataMap = Record<string, unknown>;

export class VideoPageState {
  videoId = 0;
  detailJson = '';
  downloadRecordId = 0;
  detail: DataMap = {};
  playRules: DataMap = {};
  prerollAds: DataMap[] = [];
  slotAds: DataMap[] = [];
  imageAds: DataMap[] = [];
  extraAds: unknown[] = [];
  adSectionValue = 0;
  favouriteState = 0;
  commentCount = 0;
  loading = true;
  loadFailed = false;
  errorCode = 0;
  errorMessage = '';
  previewLimited = false;
  /** Milliseconds. */
  previewLength = 0;
  previewEnded = false;
  playNotPermitted = false;
  lines: DataMap[] = [];
  lineIndex = 0;
  lineName = '';
  episodes: DataMap[] = [];
  episodeIndex = 0;
  episodeTitle = '';
  /** Milliseconds. */
  savedPosition = 0;
  castingActive = false;
  prerollShowing = false;
  imageAdShowing = false;
  speed = 1.0;
  overlayFlag = false;
  signInOpen = false;
  problemReported = false;
  danmakuEnabled = readDanmakuEnabled();
  danmakuAvailable = true;
  /** Bullet comments of the current episode; plain, not observed. */
  danmakuItems: DataMap[] = [];
  mobileDataNotice = false;
  hintShown = false;
  hintText = '';
  serverWatchRecord: DataMap = {};

  constructor() {
    const annotations: Record<string, typeof observableRef> = {};
    for (const key of Object.keys(this)) if (key !== 'danmakuItems') annotations[key] = observableRef;
    makeObservable(this, { ...annotations, set: action } as never);
  }

  /** Writes several fields in one action. */
  set(patch: Partial<Omit<VideoPageState, 'set'>>): void {
    Object.assign(this, patch);
  }
}

export function readDanmakuEnabled(): boolean {
  return readBoolPref(PlayerPrefs.danmakuEnabledKey, true);
}

/** The page reset for another video: everything but the ids, the fourth ad list and the notice flags. */
export function resetVideoPageFields(state: VideoPageState): void {
  state.set({
    loading: true,
    detailJson: '',
    errorMessage: '',
    lineName: '',
    episodeTitle: '',
    loadFailed: false,
    errorCode: 0,
    detail: {},
    playRules: {},
    serverWatchRecord: {},
    prerollAds: [],
    slotAds: [],
    imageAds: [],
    lines: [],
    episodes: [],
    adSectionValue: 0,
    favouriteState: 0,
    commentCount: 0,
    lineIndex: 0,
    episodeIndex: 0,
    previewLimited: false,
    previewEnded: false,
    playNotPermitted: false,
    castingActive: false,
    prerollShowing: false,
    overlayFlag: false,
    signInOpen: false,
    problemReported: false,
    previewLength: 0,
    savedPosition: 0,
    speed: 1.0,
    danmakuItems: [],
    danmakuAvailable: true,
    danmakuEnabled: readDanmakuEnabled(),
  });
}

/** The reset of an episode or line switch. */
export function resetEpisodeSwitchFields(state: VideoPageState): void {
  state.set({
    prerollShowing: false,
    imageAdShowing: false,
    previewEnded: false,
    problemReported: false,
    savedPosition: 0,
    downloadRecordId: 0,
    danmakuAvailable: true,
    danmakuEnabled: readDanmakuEnabled(),
    serverWatchRecord: {},
  });
}
