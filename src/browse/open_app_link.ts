// In-app links from web pages: a video, a keyword search or the search page.
import { RouteTable } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { parseDecimalInt } from '../ui/helpers.ts';
import { openVideo } from './open_video.ts';

const VIDEO = 'app://video/';
const KEYWORD = 'app://search/';
const SEARCH = 'app://search';

export function openAppLink(link: string): void {
  try {
    if (link.startsWith(VIDEO)) void openVideo(parseDecimalInt(link.split(VIDEO).join('')));
    else if (link.startsWith(KEYWORD)) void appNavigator.push(RouteTable.searchRoute, { keyword: link.split(KEYWORD).join('') });
    else if (link.startsWith(SEARCH)) void appNavigator.push(RouteTable.searchRoute);
  } catch (e) {
    console.error('openAppLink failed', e);
  }
}
