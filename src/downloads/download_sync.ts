// The periodic download-status sync that the main tabs run: one pass at once, then every
// interval of the controller's countdown, until the main tabs close.
import type { TickCountdown } from '../app/countdown.ts';

export interface DownloadSyncHost {
  readonly downloadSync: TickCountdown;
}

/** One pass: copies task status and length into the download records (none are kept yet). */
export function syncDownloadRecords(): void {}

/** Gives the countdown its tick and starts it; a running countdown is left as it is. */
export function startDownloadSync(host: DownloadSyncHost): void {
  host.downloadSync.setOnTick(() => syncDownloadRecords());
  host.downloadSync.startPeriodicTicks();
}
