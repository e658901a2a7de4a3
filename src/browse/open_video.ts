// Opens a video's player page. (Stand-in until the browse area's opener with its second-player
// choice lands.)
import { appNavigator } from '../platform/routing.ts';
import { RouteTable } from '../app/texts/index.ts';

export async function openVideo(videoId: number, _type?: number): Promise<void> {
  void appNavigator.push(RouteTable.playerRoute, { videoId, downloadRecordId: 0 });
}
