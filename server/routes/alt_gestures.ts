// Content-server handlers of one area (second page gestures, control overlays and side toolbar).
import type { RouteTable } from './types.ts';

export const altGesturesRoutes: RouteTable = {};
