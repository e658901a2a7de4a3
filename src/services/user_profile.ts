// The app-wide store that mirrors the sign-in state for pages: the profile (token, flag, user
// map). It follows every change of the user map and every local sign-out.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller, tryFindController } from '../platform/state.ts';
import { refreshSignIn, signInFollowers, SignInState, userSession, type UserMap } from './sign_in_state.ts';
import { reloadWatchedVideos } from './watch_history_sync.ts';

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

// no profile store can exist before this module loads: from here on the store follows the sign-in
signInFollowers.userMapChanged = syncProfileStore;
signInFollowers.signedOut = resetProfileAfterSignOut;
