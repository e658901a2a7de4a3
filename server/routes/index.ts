// Every request handler of the content server, one module per area.
import { signPayloadRoutes } from './demo.ts';
import { adRoutes } from './ads.ts';
import { localDataRoutes } from './local_data.ts';
import { browseRoutes } from './browse.ts';
import { listsRoutes } from './lists.ts';
import { playerRoutes } from './player.ts';
import { playerExtrasRoutes } from './player_extras.ts';
import { accountRoutes } from './account.ts';
import { detailRoutes } from './detail.ts';
import { danmakuUiRoutes } from './danmaku_ui.ts';
import type { RouteTable } from './types.ts';

/**
 * Merges the area tables into one lookup by path. Later spreads win, so a path used by two modules
 * would silently keep only the later handler. Of the demo module only the signed payload route is
 * included here.
 */
export const routes: RouteTable = {
  ...signPayloadRoutes,
  ...adRoutes,
  ...localDataRoutes,
  ...browseRoutes,
  ...listsRoutes,
  ...playerRoutes,
  ...playerExtrasRoutes,
  ...accountRoutes,
  ...detailRoutes,
  ...danmakuUiRoutes,
};
