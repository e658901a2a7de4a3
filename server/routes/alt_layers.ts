// Content-server handlers of one area (second page ad and casting layers): the detail of the
// second-page sample video that carries a pre-roll and a pause ad; other videos go on to the
// detail handlers before this one.
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { altBarsRoutes } from './alt_bars.ts';
import { altFrameRoutes } from './alt_frame.ts';
import { altGesturesRoutes } from './alt_gestures.ts';
import { altPanelsRoutes } from './alt_panels.ts';
import { playerLayersRoutes, sampleDetailRoutes } from './player_layers.ts';
import type { RouteTable } from './types.ts';

const K = catalogue.held.VideoDetail;

// the latest of the areas spread before this one that answers the detail path
const earlierDetail = [altPanelsRoutes, altBarsRoutes, altGesturesRoutes, altFrameRoutes, playerLayersRoutes].map((t) => t[K.detailPath]).find((h) => h !== undefined)!;

export const altLayersRoutes: RouteTable = sampleDetailRoutes('alt_layers.json', earlierDetail);
