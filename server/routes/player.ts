// Content-server handlers of one area (player engine: bridge, controllers, media sources, restore).
import type { RouteTable } from './types.ts';

export const playerRoutes: RouteTable = {};
