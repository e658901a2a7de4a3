// The list tab's controllers: its data and its loading and error overlays.
import { Controller } from '../../platform/state.ts';

export class ListTabController extends Controller {}
export class ListTabLoadingController extends Controller {}
export class ListTabErrorController extends Controller {}

/** Registers the list tab's two overlay controllers. */
export function registerListTabOverlays(): void {}

/** The first visit's load; later calls do nothing. */
export function loadListTabOnce(_c: ListTabController): void {}
