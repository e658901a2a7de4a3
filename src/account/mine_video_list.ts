// The watched-video section's controller: no state of its own; the section reads the app-wide store.
import { Controller } from '../platform/state.ts';

export class MineVideoListController extends Controller {}
