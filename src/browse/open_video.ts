// Opens a video's player page: the second player for the ids and types the configuration lists,
// the first one otherwise.
import { appNavigator } from '../platform/routing.ts';
import { ConfigKeys, RouteTable } from '../app/texts/index.ts';
import { RemoteConfig } from '../services/remote_config.ts';

const listed = (list: string, value: number): boolean => list.split(ConfigKeys.secondPlayerSeparator).includes(String(value));

/** Whether a video opens on the second player page. */
export function opensSecondPlayer(videoId: number, type?: number | null): boolean {
  if (listed(RemoteConfig.secondPlayerIds, videoId)) return true;
  return type !== undefined && type !== null && listed(RemoteConfig.secondPlayerTypes, type);
}

/** Pushes the video's player route; completes as soon as the route has been pushed. */
export async function openVideo(videoId: number, type?: number | null): Promise<void> {
  const route = opensSecondPlayer(videoId, type) ? RouteTable.secondPlayerRoute : RouteTable.playerRoute;
  void appNavigator.push(route, { videoId, downloadRecordId: 0 });
}
