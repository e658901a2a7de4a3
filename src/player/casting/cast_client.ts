// The app's client of the casting service's method channel. The platform variant decides the
// channel and when the device-list handler is installed; elsewhere every operation fails.
import { CastChannelTexts as T } from '../../app/texts/index.ts';
import { MethodChannel } from '../../platform/channels.ts';
import { isAndroid, isIos } from '../../platform/platform_name.ts';

/**
 * Entries are kept as the host sends them. Fields are read later by key and turned into strings by
 * the readers, so no shape is checked here.
 */
export type CastDevice = Record<string, unknown>;
export type DeviceListener = (devices: CastDevice[]) => void;

/**
 * Anything but an array becomes an empty list, and non-object entries are dropped: [null, 'x',
 * {…}] leaves one device. An empty result is harmless, since the device page ignores empty
 * reports.
 */
const asDeviceList = (arg: unknown): CastDevice[] => (Array.isArray(arg) ? (arg.filter((d) => d !== null && typeof d === 'object') as CastDevice[]) : []);

export class IosCastChannel {
  readonly channel = new MethodChannel(T.iosChannel);
  listener: DeviceListener | null = null;

  async start(): Promise<void> {
    // Installed before the init call, so a report arriving while init is pending finds a handler.
    // Reports that come before setDeviceListener has run are dropped.
    this.channel.setMethodCallHandler((method, args) => {
      if (method === T.searchCallback && this.listener) this.listener(asDeviceList(args));
      return null;
    });
    await this.channel.invokeMethod(T.initMethod);
  }

  setDeviceListener(listener: DeviceListener): void {
    this.listener = listener;
  }
}

export class AndroidCastChannel {
  readonly channel = new MethodChannel(T.androidChannel);

  async start(): Promise<void> {
    await this.channel.invokeMethod(T.initMethod);
  }

  /**
   * Unlike on iOS, start installs no handler here; reports are handled from this call on.
   */
  setDeviceListener(listener: DeviceListener): void {
    this.channel.setMethodCallHandler((method, args) => {
      if (method === T.searchCallback) listener(asDeviceList(args));
      return null;
    });
  }
}

export class CastClient {
  variant: IosCastChannel | AndroidCastChannel | null = null;

  private get channel(): MethodChannel {
    if (!this.variant) throw new Error(T.noVariantError);
    return this.variant.channel;
  }

  private call(method: string, args?: unknown): Promise<unknown> {
    // The channel getter throws synchronously when no variant is set. Turning that into a rejected
    // promise lets callers handle every failure through the promise, as logCastFailure does.
    try {
      return this.channel.invokeMethod(method, args);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  startCastSearch = (): Promise<unknown> => this.call(T.startSearchMethod);
  closeCastControllerLink = (): Promise<unknown> => this.call(T.stopSearchMethod);
  castSetDevice = (deviceId: string): Promise<unknown> => this.call(T.setDeviceMethod, deviceId);
  castSetVideo = (address: string, name: string): Promise<unknown> => this.call(T.setVideoMethod, [address, name]);
  castStartPlay = (): Promise<unknown> => this.call(T.startPlayMethod);
  stopCastPlayback = (): Promise<unknown> => this.call(T.stopMethod);

  async initCastAirPlay(address: string): Promise<void> {
    if (isIos()) await this.call(T.initAirPlayMethod, address);
  }

  /**
   * Throws synchronously without a variant, unlike the operations above, so the device page's
   * controller wraps it in a try.
   */
  setCastDeviceCallback(listener: DeviceListener): void {
    if (!this.variant) throw new Error(T.noVariantError);
    this.variant.setDeviceListener(listener);
  }
}

/** Picks the platform's variant and waits for its start. */
export async function initCastClient(client: CastClient): Promise<void> {
  // The variant is assigned before start is awaited, so operations called while init is still
  // pending already have a channel. On other platforms it stays null and this resolves without an
  // error.
  if (isIos()) client.variant = new IosCastChannel();
  else if (isAndroid()) client.variant = new AndroidCastChannel();
  else return;
  await client.variant.start();
}

/** Calls nobody waits for: their failures are only logged. */
export function logCastFailure(p: Promise<unknown>): void {
  p.catch((e: unknown) => console.warn(T.failedLog, e instanceof Error ? e.message : String(e)));
}
