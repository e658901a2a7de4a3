// Content-server handlers of one area (bullet-comment input, sending, settings and panel).
import type { RouteTable } from './types.ts';

export const danmakuUiRoutes: RouteTable = {};
