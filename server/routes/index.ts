// Every request handler of the content server, one module per area.
import { signPayloadRoutes } from './demo.ts';
import { adRoutes } from './ads.ts';
import { localDataRoutes } from './local_data.ts';
import { browseRoutes } from './browse.ts';
import { listsRoutes } from './lists.ts';
import { playerRoutes } from './player.ts';
import { playerExtrasRoutes } from './player_extras.ts';
import { playerScreenRoutes } from './player_screen.ts';
import { accountRoutes } from './account.ts';
import { detailRoutes } from './detail.ts';
import { fullScreenRoutes } from './full_screen.ts';
import { gesturesRoutes } from './gestures.ts';
import { danmakuUiRoutes } from './danmaku_ui.ts';
import { playerLayersRoutes } from './player_layers.ts';
import { altFrameRoutes } from './alt_frame.ts';
import { altGesturesRoutes } from './alt_gestures.ts';
import { altBarsRoutes } from './alt_bars.ts';
import { altPanelsRoutes } from './alt_panels.ts';
import { altLayersRoutes } from './alt_layers.ts';
import type { RouteTable } from './types.ts';

export const routes: RouteTable = {
  ...signPayloadRoutes,
  ...adRoutes,
  ...localDataRoutes,
  ...browseRoutes,
  ...listsRoutes,
  ...playerRoutes,
  ...playerExtrasRoutes,
  ...playerScreenRoutes,
  ...accountRoutes,
  ...detailRoutes,
  ...fullScreenRoutes,
  ...gesturesRoutes,
  ...danmakuUiRoutes,
  ...playerLayersRoutes,
  ...altFrameRoutes,
  ...altGesturesRoutes,
  ...altBarsRoutes,
  ...altPanelsRoutes,
  ...altLayersRoutes,
};
