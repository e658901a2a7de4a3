// Content-server handlers of one area (the gesture layers and the episode side sheet).
import type { RouteTable } from './types.ts';

export const gesturesRoutes: RouteTable = {};
