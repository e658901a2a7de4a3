// What only loads, started as the entry's first module so it overlaps the first render: the
// database worker with SQLite and its wasm (and the app's file, opened but not yet upgraded),
// the root of the app's files, the API workers, and the worker that looks up the pages' fonts.
// Nothing waits for them here; the start-up step that needs each waits for it and reports its
// failure.
import { openDatabaseEarly } from '../platform/database_browser.ts';
import { reachFilesEarly } from '../platform/files.ts';
import { apiWorkerPool } from '../services/api/requests.ts';
import { designFontSize } from '../platform/screen.ts';
import { warmFonts } from '../ui/font_warmup.ts';
import { nextTask } from '../platform/state.ts';
import { markStartup } from './startup_marks.ts';
import { pageFonts } from './themes.ts';
import { DatabaseTexts } from './texts/index.ts';

/** Test builds mounting a harness page set up their own services. */
function harnessPage(): boolean {
  return import.meta.env.MODE === 'e2e' && new URLSearchParams(location.search).has('harness');
}

export function startEarly(): void {
  markStartup('entry');
  if (import.meta.env.MODE === 'test' || typeof Worker === 'undefined' || harnessPage()) return;
  openDatabaseEarly(DatabaseTexts.fileName);
  reachFilesEarly();
  apiWorkerPool().catch(() => {});
  warmFonts(pageFonts(designFontSize));
}

startEarly();
// The entry's other modules evaluate in the next task: with these, in one task, they would hold
// the page thread for long. (Tests import this module under fake clocks.)
if (import.meta.env.MODE !== 'test') await nextTask();
