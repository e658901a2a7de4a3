// The fixed differences between the two player pages, as data; each branch on a field lives
// in one function of the engine, never in the components.
import { RouteTable } from '../app/texts/index.ts';
import { isIos } from '../platform/platform_name.ts';

export interface PlayerVariant {
  readonly key: 'first' | 'second';
  /** RouteTable.playerRoute or RouteTable.secondPlayerRoute. */
  readonly routeName: string;
  /** Rotate and lock, or grow in portrait. */
  readonly fullScreen: 'landscape' | 'upright';
  readonly offsets: {
    /** The top inset of the full-screen bullet area, in design units. */
    readonly danmakuTopFull: number;
    /** How far a tap is moved up when the bullet layer is not on screen, in design units. */
    readonly bulletHitOffset: number;
  };
  /** Only the first page keeps the player-state reply and the picture mode. */
  readonly keepsPlayerQueryReply: boolean;
  /** The screen stays on while playing (pause lets it sleep), or for as long as the page is open. */
  readonly keepScreenOn: 'whilePlaying' | 'whileOpen';
}

export const firstPlayer: PlayerVariant = {
  key: 'first',
  get routeName() {
    return RouteTable.playerRoute;
  },
  fullScreen: 'landscape',
  offsets: { danmakuTopFull: 20, bulletHitOffset: 0 },
  keepsPlayerQueryReply: true,
  keepScreenOn: 'whilePlaying',
};

export const secondPlayer: PlayerVariant = {
  key: 'second',
  get routeName() {
    return RouteTable.secondPlayerRoute;
  },
  fullScreen: 'upright',
  offsets: {
    // under the full-screen top bar, which is taller on iOS with its status row
    get danmakuTopFull() {
      return isIos() ? 70 : 50;
    },
    bulletHitOffset: 50,
  },
  keepsPlayerQueryReply: false,
  keepScreenOn: 'whileOpen',
};
