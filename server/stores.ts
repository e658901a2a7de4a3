// What the content server keeps per user besides the account, one store per thing: favourites
// (the video's heart and the favourites page both read and write them) and the watch history (the
// upload writes; the history list and the detail's watch record read). Feedback texts live with
// the account (routes/account.ts). Reads never make a store: only writes do.
import type { ServerState } from './routes/types.ts';

export interface FavouriteEntry {
  /** The row's own id, which the favourites page removes it by. */
  id: number;
  videoId: number;
}

interface UserStores<T> {
  nextId: number;
  byUser: Map<number, T[]>;
}

function peek<T>(state: ServerState, area: string): UserStores<T> | undefined {
  return state.areas.get(area) as UserStores<T> | undefined;
}

function make<T>(state: ServerState, area: string): UserStores<T> {
  let store = peek<T>(state, area);
  if (!store) {
    store = { nextId: 1, byUser: new Map() };
    state.areas.set(area, store);
  }
  return store;
}

function rowsFor<T>(state: ServerState, area: string, userId: number): T[] {
  const store = make<T>(state, area);
  let rows = store.byUser.get(userId);
  if (!rows) {
    rows = [];
    store.byUser.set(userId, rows);
  }
  return rows;
}

const FAVOURITES = 'favourites';
const HISTORY = 'watchHistory';

/** The user's favourites, oldest first; an empty list when nothing was kept. */
export const favouritesOf = (state: ServerState, userId: number): readonly FavouriteEntry[] => peek<FavouriteEntry>(state, FAVOURITES)?.byUser.get(userId) ?? [];

export const isFavourite = (state: ServerState, userId: number, videoId: number): boolean => favouritesOf(state, userId).some((f) => f.videoId === videoId);

export function addFavourite(state: ServerState, userId: number, videoId: number): void {
  const rows = rowsFor<FavouriteEntry>(state, FAVOURITES, userId);
  if (rows.some((f) => f.videoId === videoId)) return;
  rows.push({ id: make<FavouriteEntry>(state, FAVOURITES).nextId++, videoId });
}

/** Removes by video id (the video's heart) or by row id (the favourites page); true when a row went. */
export function removeFavourite(state: ServerState, userId: number, by: { videoId: number } | { id: number }): boolean {
  const rows = peek<FavouriteEntry>(state, FAVOURITES)?.byUser.get(userId);
  if (!rows) return false;
  const at = rows.findIndex((f) => ('videoId' in by ? f.videoId === by.videoId : f.id === by.id));
  if (at < 0) return false;
  rows.splice(at, 1);
  return true;
}

/** Removes every favourite the filter keeps; nothing is made for a user without favourites. */
export function removeFavouritesWhere(state: ServerState, userId: number, drop: (f: FavouriteEntry) => boolean): void {
  const store = peek<FavouriteEntry>(state, FAVOURITES);
  const rows = store?.byUser.get(userId);
  if (store && rows) store.byUser.set(userId, rows.filter((f) => !drop(f)));
}

type HistoryRows = Map<number, Record<string, unknown>>;

/** The user's watch records by video id, as uploaded; undefined when nothing was uploaded. */
export function historyOf(state: ServerState, userId: number): HistoryRows | undefined {
  return (state.areas.get(HISTORY) as Map<number, HistoryRows> | undefined)?.get(userId);
}

/** The history store of a user, made for an upload. */
export function historyForUpload(state: ServerState, userId: number): HistoryRows {
  let byUser = state.areas.get(HISTORY) as Map<number, HistoryRows> | undefined;
  if (!byUser) {
    byUser = new Map();
    state.areas.set(HISTORY, byUser);
  }
  let rows = byUser.get(userId);
  if (!rows) {
    rows = new Map();
    byUser.set(userId, rows);
  }
  return rows;
}
