// Every request handler of the content server, one module per area.
import { demoRoutes } from './demo.ts';
import { adRoutes } from './ads.ts';
import { localDataRoutes } from './local_data.ts';
import type { RouteTable } from './types.ts';

export const routes: RouteTable = {
  ...demoRoutes,
  ...adRoutes,
  ...localDataRoutes,
};
