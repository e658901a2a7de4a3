// Sign-in tokens with a lifetime. A token's end is kept in its own area map beside the token
// table, so the state file carries both. A token from before ends had none gets one at its
// first use; past its end it signs nobody in.
import { randomBytes } from 'node:crypto';
import type { ServerState, SignedInUser } from './routes/types.ts';

export const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60_000;
const ENDS_AREA = 'tokenEnds';

function endsOf(state: ServerState): Map<string, number> {
  let ends = state.areas.get(ENDS_AREA) as Map<string, number> | undefined;
  if (!(ends instanceof Map)) state.areas.set(ENDS_AREA, (ends = new Map()));
  return ends;
}

/** A new token for the user, good for TOKEN_LIFETIME_MS; ended and dropped tokens are forgotten. */
export function issueToken(state: ServerState, user: SignedInUser, now = Date.now()): string {
  const ends = endsOf(state);
  for (const [token, end] of ends) {
    if (end <= now || !state.tokens.has(token)) {
      ends.delete(token);
      state.tokens.delete(token);
    }
  }
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user);
  ends.set(token, now + TOKEN_LIFETIME_MS);
  return token;
}

/** The token's user while the token lives; an ended token is removed. */
export function tokenUser(state: ServerState, token: string, now = Date.now()): SignedInUser | undefined {
  if (token === '') return undefined;
  const user = state.tokens.get(token);
  if (!user) return undefined;
  const ends = endsOf(state);
  const end = ends.get(token);
  if (end === undefined) ends.set(token, now + TOKEN_LIFETIME_MS);
  if (end === undefined || end > now) return user;
  state.tokens.delete(token);
  ends.delete(token);
  return undefined;
}
