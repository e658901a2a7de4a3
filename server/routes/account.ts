// Content-server handlers of one area (sign-in, forms, profile, personal page, settings, favourites).
import type { RouteTable } from './types.ts';

export const accountRoutes: RouteTable = {};
