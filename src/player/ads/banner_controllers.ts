// Banner slots that keep one random entry of their slot for the life of their page.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../platform/state.ts';
import { pickRandomEntry } from '../../ui/helpers.ts';
import { AdSlot, requestAdSlot, slotEntries, type AdEntry } from './ad_slots.ts';

export abstract class AdSlotBannerController extends Controller {
  /** The banner's entry; an empty map until the reply arrives, and when the slot has none. */
  bannerEntry: AdEntry = {};

  constructor(readonly slot: number) {
    super();
    makeObservable(this, { bannerEntry: observableRef });
  }

  override onInit(): void {
    requestAdSlot(this.slot).then(
      (reply) => {
        if (this.closed) return;
        const entries = slotEntries(reply);
        runInAction(() => {
          this.bannerEntry = entries.length === 0 ? {} : pickRandomEntry(entries);
        });
        this.update();
      },
      () => {},
    );
    super.onInit();
  }
}

/** The banner block under the player of both player pages. */
export class DetailBannerController extends AdSlotBannerController {
  constructor() {
    super(AdSlot.detailBanner);
  }
}

/** The configurable banner of the personal tab. */
export class BannerSlotController extends AdSlotBannerController {
  /** The personal tab's slot-14 ad was shown during this visit of the tab. */
  tabAdShown = false;

  constructor() {
    super(AdSlot.personalBanner);
  }
}

/** The banner of the search page. */
export class SearchBannerController extends AdSlotBannerController {
  constructor() {
    super(AdSlot.searchBanner);
  }
}
