// Stores a successful sign-in: the token and user map go into the sign-in state, the profile
// store and the preference store before anything that follows may send a request.
import { ApiProtocol, AccountKeys as K, SignInKeys } from '../app/texts/index.ts';
import { setStoredText } from '../app/preferences.ts';
import type { ApiReply } from '../services/api/requests.ts';
import { installSignInState, SignInState, withRequiredUserFields, type UserMap } from '../services/sign_in_state.ts';
import { syncProfileStore } from '../services/user_profile.ts';
import { reloadWatchedVideos } from '../services/watch_history_sync.ts';

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Never fails to its caller: a reply of another shape is logged, and the steps done stay done. */
export function storeSignInState(reply: ApiReply): void {
  try {
    const state = SignInState.current ?? installSignInState(new SignInState());
    const data = reply[ApiProtocol.replyDataKey];
    if (!isMap(data)) throw new TypeError('sign-in reply without a data map');
    const token = data[K.replyTokenKey];
    if (typeof token !== 'string' || token === '') throw new TypeError('sign-in reply without a token');
    const user = reply[K.replyUserKey];
    if (!isMap(user)) throw new TypeError('sign-in reply without a user map');
    state.token = token;
    state.userMap = withRequiredUserFields({ ...(user as UserMap) });
    state.signedIn = true;
    syncProfileStore();
    void setStoredText(SignInKeys.tokenPrefKey, token);
    void setStoredText(SignInKeys.userPrefKey, JSON.stringify(state.userMap));
    void reloadWatchedVideos();
  } catch (e) {
    console.warn(K.signInStoreFailedLog, e instanceof Error ? e.message : String(e));
  }
}
