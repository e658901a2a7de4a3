// @vitest-environment node
import type { ServerState } from './routes/types.ts';
import { issueToken, TOKEN_LIFETIME_MS, tokenUser } from './session_tokens.ts';
import { decodeState, encodeState } from './state_file.ts';

const user = { id: 1, name: 'demo' };
const newState = (): ServerState => ({ tokens: new Map(), areas: new Map() });

describe('sign-in tokens', () => {
  it('sign in until their lifetime is over, then are gone; the end survives the state file', () => {
    let state = newState();
    const token = issueToken(state, user, 1000);
    // Everything after this works on the rebuilt state. If the end were lost on the way, the next
    // lookup would grant a whole new lifetime and the check at the old end would fail.
    state = decodeState(encodeState(state));
    // The end itself is excluded: issued at 1000, the token ends at 604801000, so it still works
    // at 604800999.
    expect(tokenUser(state, token, 1000 + TOKEN_LIFETIME_MS - 1)).toEqual(user);
    expect(tokenUser(state, token, 1000 + TOKEN_LIFETIME_MS)).toBeUndefined();
    expect(state.tokens.has(token)).toBe(false);
    expect(tokenUser(state, '', 0)).toBeUndefined();
  });

  it('a token kept from before ends were given gets its lifetime from its first use', () => {
    const state = newState();
    // Put straight into the token table, so it has no end until the lookup at 5000 sets one.
    state.tokens.set('old', user);
    expect(tokenUser(state, 'old', 5000)).toEqual(user);
    expect(tokenUser(state, 'old', 5000 + TOKEN_LIFETIME_MS)).toBeUndefined();
  });

  it('a new token forgets the ended and signed-out ones', () => {
    const state = newState();
    const ended = issueToken(state, user, 0);
    const signedOut = issueToken(state, user, 0);
    state.tokens.delete(signedOut);
    // Issued at the very moment the first token ends, which already counts as ended. The second is
    // dropped because it is no longer in the token table, though its end was still recorded.
    const fresh = issueToken(state, user, TOKEN_LIFETIME_MS);
    expect([...state.tokens.keys()]).toEqual([fresh]);
    expect([...(state.areas.get('tokenEnds') as Map<string, number>).keys()]).toEqual([fresh]);
    expect(ended).not.toBe(fresh);
  });
});
