// Content-server handlers of one area (second page ad and casting layers).
import type { RouteTable } from './types.ts';

export const altLayersRoutes: RouteTable = {};
