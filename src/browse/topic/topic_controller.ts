// The topic page's controller: the topic's header fields, its video list and the title bar's
// opacity, which follows the scroll.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { TopicKeys as T } from '../../app/texts/index.ts';
import { apiRequest, type ApiReply } from '../../services/api/requests.ts';
import { PagedListUi } from '../../app/texts/index.ts';
import { PagedListController } from '../lists/list_controllers.ts';
import { loadListPage } from '../lists/paged_loader.ts';

export function fetchTopicPage(pageKey: number, topicId: unknown): Promise<ApiReply> {
  return apiRequest(T.path, { [T.pageParam]: pageKey, [T.idParam]: topicId });
}

/** Opacity of the bar: reaches 1 one and a half times faster than the header scrolls away. */
export function barOpacity(offset: number, statusBar: number): number {
  const bar = 44 + statusBar;
  const clamped = Math.max(0, Math.min(200, offset));
  return Math.max(0, Math.min(1, (clamped / (200 - bar)) * 1.5));
}

/** The topic's id from the route map (0 when there is none). */
export function topicIdOf(args: unknown): unknown {
  if (args === null || typeof args !== 'object') return 0;
  return (args as Record<string, unknown>)[T.idParam] ?? 0;
}

export class TopicController extends PagedListController {
  topic: Record<string, unknown> = {};
  opacity = 0;
  backToTop = false;

  topicId: unknown = undefined;

  /** Without arguments the page hands over its route's arguments before the first request. */
  constructor(args?: unknown) {
    super();
    if (args !== undefined) this.topicId = topicIdOf(args);
    makeObservable(this, { topic: observableRef, opacity: observable, backToTop: observable, setTopic: action, onScrolled: action });
  }

  /** The page's first build: the route's arguments, unless the entry gave them. */
  bindArgs(args: unknown): void {
    if (this.topicId === undefined) this.topicId = topicIdOf(args);
  }

  setTopic(topic: Record<string, unknown>): void {
    this.topic = topic;
  }

  onScrolled(opacity: number, backToTop: boolean): void {
    this.opacity = opacity;
    this.backToTop = backToTop;
  }

  loadPage(pageKey: number): Promise<void> {
    return loadListPage(this.paging, pageKey, {
      request: (k) => fetchTopicPage(k, this.topicId),
      failureMessage: PagedListUi.filterListFailed,
      beforeApply: (_reading, reply) => {
        const data = reply[T.dataKey];
        if (pageKey === 1 && data && typeof data === 'object' && !Array.isArray(data)) this.setTopic(data as Record<string, unknown>);
      },
    });
  }
}
