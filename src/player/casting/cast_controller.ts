// The device page's controller: searches for receivers, lists them (the AirPlay entry first on
// iOS), keeps the search indicator blinking every 5 seconds, and casts to the chosen device.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CastChannelTexts as T, CastUi } from '../../app/texts/index.ts';
import { OwnRoute } from '../../app/own_route.ts';
import { isIos } from '../../platform/platform_name.ts';
import { Controller } from '../../platform/state.ts';
import { goBack } from '../../ui/navigation.ts';
import { showToast } from '../../ui/toast.ts';
import { logCastFailure, type CastClient, type CastDevice } from './cast_client.ts';
import { castVideo, type CastService } from './cast_service.ts';

export const SEARCH_INDICATOR_MS = 5000;

export class CastController extends Controller {
  devices: CastDevice[] = [];
  currentDeviceId = '';
  airPlayId = T.airPlayId;
  airPlayName = T.airPlayName;
  searching = true;
  searchTimer: ReturnType<typeof setInterval> | null = null;
  client: CastClient | null = null;
  private readonly own = new OwnRoute();

  constructor(
    readonly service: CastService | null,
    /** The route argument: the device being cast to when the page opened. */
    deviceIdArg: string,
  ) {
    super();
    this.currentDeviceId = deviceIdArg;
    makeObservable(this, { devices: observableRef, searching: observable, onCastDevicesFound: action, addAirPlayEntry: action, setSearching: action });
  }

  override onInit(): void {
    this.addAirPlayEntry();
    this.update();
    this.own.claimOpening();
    this.client = this.service?.client ?? null;
    if (isIos() && this.client && this.service?.source) {
      const client = this.client;
      logCastFailure(this.service.source.resolveEpisodeAddress().then((a) => client.initCastAirPlay(a)));
    }
    if (this.client) {
      try {
        this.client.setCastDeviceCallback((list) => this.onCastDevicesFound(list));
      } catch (e) {
        logCastFailure(Promise.reject(e));
      }
    }
    void this.searchCastDevices();
    this.searchTimer = setInterval(() => {
      this.setSearching(true);
      this.update();
    }, SEARCH_INDICATOR_MS);
  }

  override onClose(): void {
    if (this.searchTimer !== null) clearInterval(this.searchTimer);
    this.searchTimer = null;
    if (this.client) logCastFailure(this.client.closeCastControllerLink());
    super.onClose();
  }

  setSearching(on: boolean): void {
    this.searching = on;
  }

  addAirPlayEntry(): void {
    if (isIos()) this.devices = [...this.devices, { [T.deviceIdKey]: this.airPlayId, [T.deviceNameKey]: this.airPlayName }];
  }

  async searchCastDevices(): Promise<void> {
    this.setSearching(true);
    if (this.client) logCastFailure(this.client.startCastSearch());
  }

  /** A new list replaces the rows; an empty or missing one changes nothing. */
  onCastDevicesFound(list: CastDevice[] | null | undefined): void {
    if (this.closed || !list || list.length === 0) return;
    const next: CastDevice[] = [];
    if (isIos()) next.push({ [T.deviceIdKey]: this.airPlayId, [T.deviceNameKey]: this.airPlayName });
    next.push(...list);
    this.devices = next;
    this.searching = false;
    this.update();
  }

  /** A row's tap: the AirPlay row belongs to its own button; the current device changes nothing. */
  tapDevice(device: CastDevice): void {
    const id = String(device[T.deviceIdKey] ?? '');
    if (id === this.airPlayId) return;
    this.selectCastDevice(id, String(device[T.deviceNameKey] ?? ''));
  }

  selectCastDevice(id: string, name: string): void {
    if (id === this.currentDeviceId) return;
    showToast(CastUi.castingToast);
    if (this.service) logCastFailure(castVideo(this.service, id, name));
    if (this.own.isCurrent) goBack();
  }
}
