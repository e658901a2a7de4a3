// Content-server handlers of one area (skip points, casting layer, ad layers and detail banner).
import type { RouteTable } from './types.ts';

export const playerLayersRoutes: RouteTable = {};
