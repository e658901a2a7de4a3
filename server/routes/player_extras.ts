// Content-server handlers of one area (sleep timer, full screen, bullet comments, casting).
import type { RouteTable } from './types.ts';

export const playerExtrasRoutes: RouteTable = {};
