// The ad settings of the remote configuration that the ad bridge and the pre-roll rules read.
// They are read at every use, so a configuration reload takes effect on the next request.
import { RemoteConfig } from '../../services/remote_config.ts';

export interface AdSettings {
  /** The ad switch text; ads run when it equals the configuration's ads-on constant. */
  adMode: string;
  /** The ad service's app id and key for this platform. */
  adAppId: string;
  adAppKey: string;
  /** Native pre-roll ads allowed per day. */
  prerollDailyCap: number;
  /** Minutes between native pre-roll ads; below 1 means no interval. */
  prerollIntervalMinutes: number;
}

const fromRemoteConfig = (): AdSettings => ({
  adMode: RemoteConfig.adSwitch,
  adAppId: RemoteConfig.adAppId,
  adAppKey: RemoteConfig.adAppKey,
  prerollDailyCap: RemoteConfig.dailyPrerollCap,
  prerollIntervalMinutes: RemoteConfig.prerollInterval,
});

let source: () => AdSettings = fromRemoteConfig;

export function adSettings(): AdSettings {
  return source();
}

/** Tests: fixed settings instead of the configuration (null: back to the configuration). */
export function useAdSettingsSource(next: (() => AdSettings) | null): void {
  source = next ?? fromRemoteConfig;
}
