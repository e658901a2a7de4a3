// The app-wide stores that mirror the sign-in state for pages: the profile (token, flag, user
// map) and the six most recently watched videos.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller, tryFindController } from '../platform/state.ts';
import { ApiProtocol, WatchHistoryTexts } from '../app/texts/index.ts';
import { refreshSignIn, SignInState, userSession, type UserMap } from './sign_in_state.ts';
import { fetchWatchedVideos, reloadWatchedVideos } from './watch_history_sync.ts';

export class UserProfileState {
  token = '';
  signedIn = false;
  userMap: UserMap = {};

  constructor() {
    makeObservable(this, { token: observable, signedIn: observable, userMap: observableRef });
  }
}

export class UserProfileController extends Controller {
  readonly profile = new UserProfileState();

  constructor() {
    super();
    makeObservable(this, { syncProfileFromSignIn: action, resetUserStore: action });
  }

  override onInit(): void {
    refreshUserProfile(this);
  }

  syncProfileFromSignIn(state: SignInState): void {
    this.profile.token = state.token;
    this.profile.signedIn = state.signedIn;
    this.profile.userMap = { ...state.userMap };
  }

  resetUserStore(): void {
    this.profile.token = '';
    this.profile.signedIn = false;
    this.profile.userMap = {};
  }
}

/** Copies the sign-in state into the registered profile store, when there is one. */
export function syncProfileStore(): void {
  const store = tryFindController(UserProfileController);
  if (store) store.syncProfileFromSignIn(userSession());
}

/** Refreshes from the server in the background and copies the state as it is now. */
export function refreshUserProfile(store: UserProfileController | undefined = tryFindController(UserProfileController)): void {
  const state = refreshSignIn();
  store?.syncProfileFromSignIn(state);
}

/** The profile and list half of the local sign-out: skipped while the stores are not registered. */
export function resetProfileAfterSignOut(): void {
  try {
    const store = tryFindController(UserProfileController);
    if (!store) throw new Error('profile store is not registered');
    store.resetUserStore();
    void reloadWatchedVideos();
  } catch {
    // before the main tabs exist there is nothing to reset or reload
  }
}

export function isCompleteWatchedItem(item: Record<string, unknown>): boolean {
  const filled = (key: string) => typeof item[key] === 'string' && item[key] !== '';
  return filled(WatchHistoryTexts.titleKey) && filled(WatchHistoryTexts.pictureKey) && filled(WatchHistoryTexts.episodeNameKey);
}

/** The recently watched videos, in the order their source returned them. */
export type WatchedVideoList = Record<string, unknown>[];

export class WatchedVideoStore extends Controller {
  watchedVideos: WatchedVideoList = [];
  /** Bumped by every load: only the latest load may assign its list. */
  private loadSeq = 0;

  constructor() {
    super();
    makeObservable(this, { watchedVideos: observableRef, setWatchedVideos: action });
  }

  override onInit(): void {
    void this.loadRecentWatched();
  }

  setWatchedVideos(list: WatchedVideoList): void {
    this.watchedVideos = list;
  }

  /**
   * Never fails: any error leaves an empty list. A load overtaken by a later one drops its
   * result, so a server list asked for before a sign-out cannot land after the local one.
   */
  async loadRecentWatched(): Promise<void> {
    const seq = ++this.loadSeq;
    let list: WatchedVideoList;
    try {
      const result = await fetchWatchedVideos(6);
      const raw = result[ApiProtocol.replyDataKey];
      if (!Array.isArray(raw)) throw new TypeError('watched list is not a list');
      list = raw.length > 0 ? raw.filter(item => item !== null && typeof item === 'object' && isCompleteWatchedItem(item as Record<string, unknown>)) : raw;
    } catch {
      list = [];
    }
    if (seq === this.loadSeq) this.setWatchedVideos(list);
  }
}
