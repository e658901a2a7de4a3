// Content-server handlers of one area (second page state panels, episode sheet and source picker).
import type { RouteTable } from './types.ts';

export const altPanelsRoutes: RouteTable = {};
