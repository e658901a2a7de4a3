// Content-server handlers of one area (main tabs, home, category feeds, openers).
import type { RouteTable } from './types.ts';

export const browseRoutes: RouteTable = {};
