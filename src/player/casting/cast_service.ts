// A player page's holder of the cast client and of the device being cast to, and the step that
// sends the page's current episode to that device.
import { action, makeObservable, observable } from 'mobx';
import { CastChannelTexts as T, CastUi } from '../../app/texts/index.ts';
import { Controller } from '../../platform/state.ts';
import { showToast } from '../../ui/toast.ts';
import { CastClient, initCastClient, logCastFailure } from './cast_client.ts';

/** What casting reads of its player page: the titles shown on the device and the episode's address. */
export interface CastSource {
  /** False once the page has closed: a late send stops. */
  isOpen?(): boolean;
  titles(): { title: string; episodeTitle: string };
  /** The media address of the selected episode; "" when none resolves. */
  resolveEpisodeAddress(): Promise<string>;
}

export class CastService extends Controller {
  deviceId = '';
  deviceName = '';
  client: CastClient | null = null;
  /** Bumped by every castVideo: a late step of an older send gives way to the newer one. */
  sendSeq = 0;

  constructor(public source: CastSource | null = null) {
    super();
    makeObservable(this, { deviceId: observable, deviceName: observable, setDevice: action });
  }

  override onInit(): void {
    this.client = new CastClient();
    logCastFailure(initCastClient(this.client));
  }

  setDevice(id: string, name: string): void {
    this.deviceId = id;
    this.deviceName = name;
  }
}

/** The name shown on the device: video title, separator, trimmed episode title. */
export const castDisplayName = (title: string, episodeTitle: string): string => title + T.titleSeparator + episodeTitle.trim();

/** Chooses the device and plays the page's current episode on it. */
export async function castVideo(service: CastService, deviceId: string, deviceName: string): Promise<void> {
  const client = service.client;
  if (!client) throw new Error(T.noVariantError);
  const seq = ++service.sendSeq;
  await client.castSetDevice(deviceId);
  service.setDevice(deviceId, deviceName);
  const source = service.source;
  if (!source) return;
  const { title, episodeTitle } = source.titles();
  const address = await source.resolveEpisodeAddress();
  // A newer send (another device, another episode) has started meanwhile: it wins.
  if (seq !== service.sendSeq || service.closed || source.isOpen?.() === false) return;
  if (address === '') {
    showToast(CastUi.emptyAddressToast);
    return;
  }
  await client.stopCastPlayback();
  await client.castSetVideo(address, castDisplayName(title, episodeTitle));
  await client.castStartPlay();
}

/** The casting layer's stop: the device is forgotten and told to stop. */
export function forgetCastDevice(service: CastService): void {
  service.setDevice('', '');
  service.sendSeq++;
  if (service.client) logCastFailure(service.client.stopCastPlayback());
}
