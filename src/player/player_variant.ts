// The fixed differences between the two player pages, as data; each branch on a field lives
// in one function of the engine, never in the components.
import { RouteTable } from '../app/texts/index.ts';

export interface PlayerVariant {
  readonly key: 'first' | 'second';
  /** RouteTable.playerRoute or RouteTable.secondPlayerRoute. */
  readonly routeName: string;
  /** Rotate and lock, or grow in portrait. */
  readonly fullScreen: 'landscape' | 'upright';
  /** How the episode, source and speed lists open. */
  readonly sheet: 'side' | 'bottom';
  readonly offsets: { danmakuTopFull: number; bulletHitOffset: number; episodeColumns: number };
  readonly controls: { lock: boolean; sideToolbar: boolean };
  /** Only the first page keeps the player-state reply and the picture mode. */
  readonly keepsPlayerQueryReply: boolean;
}

export const firstPlayer: PlayerVariant = {
  key: 'first',
  get routeName() {
    return RouteTable.playerRoute;
  },
  fullScreen: 'landscape',
  sheet: 'side',
  offsets: { danmakuTopFull: 0, bulletHitOffset: 0, episodeColumns: 4 },
  controls: { lock: true, sideToolbar: false },
  keepsPlayerQueryReply: true,
};

export const secondPlayer: PlayerVariant = {
  key: 'second',
  get routeName() {
    return RouteTable.secondPlayerRoute;
  },
  fullScreen: 'upright',
  sheet: 'bottom',
  offsets: { danmakuTopFull: 0, bulletHitOffset: 50, episodeColumns: 5 },
  controls: { lock: false, sideToolbar: true },
  keepsPlayerQueryReply: false,
};
