// The related videos under the player: loaded when the detail area registers the controller (once
// the video's start has settled), under its page's set tag, and again when a related video opens here.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { VideoDetailKeys as K, ApiProtocol } from '../app/texts/index.ts';
import { Controller } from '../platform/state.ts';
import type { PlayerSet } from './player_set.ts';
import { fetchRelatedVideos } from './video_page_requests.ts';
import { afterStartSettles } from './video_page_start_hold.ts';

export class RelatedVideosController extends Controller {
  relatedVideos: Record<string, unknown>[] = [];
  private token = 0;

  constructor(readonly set: PlayerSet) {
    super();
    makeObservable(this, { relatedVideos: observableRef });
  }

  override onInit(): void {
    // unless a load (a related video opened) has come first
    afterStartSettles(this.set, () => {
      if (this.token === 0 && !this.closed) void this.loadRelatedVideos();
    });
  }

  /** Reads the detail as it is now; only the latest load may land. */
  async loadRelatedVideos(): Promise<void> {
    const token = ++this.token;
    const state = this.set.video.state;
    try {
      const reply = await fetchRelatedVideos(state.detail[K.relatedTypeField], state.videoId);
      const data = reply[ApiProtocol.replyDataKey] as Record<string, unknown> | undefined;
      const list = data?.[K.relatedListKey];
      if (!Array.isArray(list)) throw new TypeError('related list is not a list');
      if (token !== this.token || this.closed) return;
      runInAction(() => (this.relatedVideos = list as Record<string, unknown>[]));
      this.update();
    } catch (e) {
      console.warn(K.relatedFailedLog, e);
    }
  }
}
