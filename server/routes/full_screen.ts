// Content-server handlers of one area (the full-screen bars and their sheets).
import type { RouteTable } from './types.ts';

export const fullScreenRoutes: RouteTable = {};
