// The one navigation rule of every in-app web page.
import { WebPageKeys } from '../../app/texts/index.ts';
import { openOutsideApplication, type NavigationDecision } from '../../platform/web_view.ts';
import { openAppLink } from '../open_video.ts';
import { webNavigationOf } from './web_decisions.ts';

/** Decides one navigation request of a web page; only web addresses load in the page. */
export function onWebNavigation(url: string): NavigationDecision {
  switch (webNavigationOf(url)) {
    case 'navigate':
      return 'navigate';
    case 'appLink':
      openAppLink(url);
      return 'prevent';
    case 'outside':
      openOutsideApplication(url).catch((e) => console.error(WebPageKeys.outsideFailedLog, e));
      return 'prevent';
    case 'refuse':
      console.error(WebPageKeys.outsideFailedLog, url.slice(0, 60));
      return 'prevent';
  }
}
