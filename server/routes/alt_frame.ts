// Content-server handlers of one area (second page frame, controls, portrait bars, progress bar, device status and small actions).
import type { RouteTable } from './types.ts';

export const altFrameRoutes: RouteTable = {};
