// The small controllers of a player page: the image-ad entry, the device status for the
// full-screen bars, and the comment list's holder.
import { action, makeObservable, observableRef } from 'mobx';
import { PlayerPrefs } from '../app/texts/index.ts';
import { Controller } from '../platform/state.ts';
import { deviceHost, type ConnectivityType } from '../platform/device.ts';
import { batteryHost, type BatteryState, type BatterySubscription } from '../platform/battery.ts';
import { isNativeAd, type AdEntry } from './ads/ad_slots.ts';
import type { PlayerSet } from './player_set.ts';

export class ImageAdController extends Controller {
  currentAdEntry: AdEntry | undefined = undefined;
  isNativeAdEntry = false;

  constructor() {
    super();
    makeObservable(this, { currentAdEntry: observableRef, isNativeAdEntry: observableRef, setCurrentAd: action });
  }

  setCurrentAd(entry: AdEntry): void {
    this.currentAdEntry = entry;
    this.isNativeAdEntry = isNativeAd(entry);
  }
}

/** The image-ad layer (or the player ad) is closed. */
export function hideImageAd(set: PlayerSet): void {
  set.video.state.set({ imageAdShowing: false });
}

/** Hours and minutes of the local time, each below 10 with the stored prefix. */
export function clockText(now: Date = new Date()): string {
  const two = (n: number) => (n < 10 ? PlayerPrefs.clockPrefix + String(n) : String(n));
  return two(now.getHours()) + PlayerPrefs.clockSeparator + two(now.getMinutes());
}

export class DeviceStatusController extends Controller {
  connectivity: ConnectivityType = 'wifi';
  batteryLevel = 0;
  clockText = '';
  batteryState: BatteryState | undefined = undefined;
  batteryStateSubscription: BatterySubscription | null = null;

  constructor() {
    super();
    makeObservable(this, {
      connectivity: observableRef,
      batteryLevel: observableRef,
      clockText: observableRef,
      batteryState: observableRef,
      patch: action,
    });
  }

  patch(p: Partial<Pick<DeviceStatusController, 'connectivity' | 'batteryLevel' | 'clockText' | 'batteryState'>>): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    void this.initDeviceStatus().catch(() => {});
  }

  async initDeviceStatus(): Promise<void> {
    const battery = batteryHost();
    const level = await battery.level();
    if (this.closed) return;
    this.patch({ batteryLevel: level });
    this.batteryStateSubscription = battery.onStateChanged((s) => this.patch({ batteryState: s }));
    this.patch({ clockText: clockText() });
    const connectivity = await deviceHost().connectivity();
    if (!this.closed) this.patch({ connectivity });
  }

  /** Failures keep the earlier values. */
  async refreshDeviceStatus(): Promise<void> {
    const connectivity = await deviceHost().connectivity();
    const level = await batteryHost().level();
    if (this.closed) return;
    this.patch({ connectivity, batteryLevel: level, clockText: clockText() });
    this.update();
  }

  override onClose(): void {
    this.batteryStateSubscription?.cancel();
    this.batteryStateSubscription = null;
    super.onClose();
  }
}

/** The comment tab's paged list lives here once the detail area creates it. */
export class CommentListController extends Controller {
  pagingController: { dispose(): void } | undefined = undefined;

  override onClose(): void {
    try {
      this.pagingController?.dispose();
    } catch {
      // a list never built, or one already gone, closes quietly
    }
    super.onClose();
  }
}
