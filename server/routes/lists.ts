// Content-server handlers of one area (search, schedule, list tab, web pages, history, topic, link and entry lists).
import type { RouteTable } from './types.ts';

export const listsRoutes: RouteTable = {};
