// Who is signed in: the user map the server sent, the token every request carries and the
// signed-in flag that the route guard and the server-or-local choices read.
import { SignInKeys } from '../app/texts/index.ts';
import { readStoredValue, removePref, setStoredText } from '../app/preferences.ts';
import { apiRequest, failureReply, replyCode, replyData, type ApiReply } from './api/requests.ts';
import { requestSession } from './api/request_session.ts';

export type UserMap = Record<string, unknown>;

export class SignInState {
  userMap: UserMap = {};
  token = '';
  signedIn = false;

  /** The one app-wide instance; made by the start-up's restore and again when the home start is retried. */
  static current: SignInState | undefined;
}

/**
 * What follows the sign-in state: the profile store and the watched list. user_profile.ts fills
 * it in as it loads; no profile store can exist before, so doing nothing is right until then.
 */
export const signInFollowers = {
  userMapChanged: (): void => {},
  signedOut: (): void => {},
};

/** The app-wide sign-in state; fails before the start-up has made it. */
export function userSession(): SignInState {
  const state = SignInState.current;
  if (!state) throw new Error('sign-in state is not restored yet');
  return state;
}

export function installSignInState(state: SignInState): SignInState {
  SignInState.current = state;
  return state;
}

/** The token that requests carry: "" while nobody is signed in or before the restore. */
export function signInToken(): string {
  return SignInState.current?.token ?? '';
}

export function isSignedIn(): boolean {
  return SignInState.current?.signedIn ?? false;
}

/** The token the next restore will read. */
export const storedSignInToken = (): string => readStoredValue(SignInKeys.tokenPrefKey, '');

/** Start-up: a fresh state from the stored token and user map. */
export function restoreSignIn(): Promise<SignInState> {
  const state = installSignInState(new SignInState());
  const token = storedSignInToken();
  const userJson = readStoredValue(SignInKeys.userPrefKey, SignInKeys.userJsonDefault);
  state.token = token;
  try {
    state.userMap = decodeUserMap(userJson);
  } catch (e) {
    console.warn('stored user record unreadable', e);
    return Promise.resolve(state);
  }
  if (token !== '') state.signedIn = true;
  else state.userMap = {};
  return Promise.resolve(state);
}

function decodeUserMap(json: string): UserMap {
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('user record is not a map');
  return value as UserMap;
}

/** Adds the field that pages read unguarded ("" when the server left it out). */
export function withRequiredUserFields(user: UserMap): UserMap {
  const key = SignInKeys.avatarField;
  // pages read it as a text: one of another kind counts as missing
  if (typeof user[key] !== 'string') user[key] = '';
  return user;
}

/** Local sign-out: clears the state and its stored keys, then the profile store and the watched list. */
export function resetSignIn(): void {
  const state = SignInState.current;
  if (state) {
    state.signedIn = false;
    state.token = '';
    state.userMap = {};
  }
  void removePref(SignInKeys.tokenPrefKey);
  void removePref(SignInKeys.userPrefKey);
  signInFollowers.signedOut();
}

export function fetchUserInfo(): Promise<ApiReply> {
  return apiRequest(SignInKeys.userInfoPath);
}

/** Counts the refreshes sent: only the newest one's reply may set the user map. */
let refreshCount = 0;

/** Returns the state at once; the user map follows when the server answers. */
export function refreshSignIn(): SignInState {
  const state = SignInState.current ?? installSignInState(new SignInState());
  if (!state.signedIn) {
    resetSignIn();
    return state;
  }
  // A reply that arrives after a sign-out (or a sign-in of someone else) is about a session
  // that has ended: it must neither bring the old user back nor sign the new one out.
  const token = state.token;
  const sameSession = () => SignInState.current?.signedIn === true && SignInState.current.token === token;
  // an older reply (one asked before a profile save, say) must not undo a newer one
  const asked = ++refreshCount;
  fetchUserInfo().then(
    reply => {
      if (sameSession() && asked === refreshCount) applyUserInfo(reply);
    },
    (error: unknown) => {
      const reply = failureReply(error);
      // only the number 2 signs out: a code sent as text ("2", ["2"]) is some other failure
      if (reply && replyCode(reply) === 2 && sameSession()) resetSignIn();
    },
  );
  return state;
}

export function applyUserInfo(reply: ApiReply): void {
  const data = replyData(reply);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    console.warn('user information without a data map');
    return;
  }
  const state = userSession();
  state.userMap = withRequiredUserFields({ ...(data as UserMap) });
  signInFollowers.userMapChanged();
  void setStoredText(SignInKeys.userPrefKey, JSON.stringify(state.userMap));
}

// every request carries this state's token, and a reply's code 99 ends it
requestSession.token = signInToken;
requestSession.endSession = resetSignIn;
