// Content-server handlers of one area (second page full-screen bars, bullet-comment input, settings and panel).
import type { RouteTable } from './types.ts';

export const altBarsRoutes: RouteTable = {};
