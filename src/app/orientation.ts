// Turning the screen through the native orientation service, and the orientation sensor's
// reports to one callback at a time.
import { MethodChannel, MissingPluginException } from '../platform/channels.ts';
import { isAndroid, isIos } from '../platform/platform_name.ts';
import { OrientationChannels } from './texts/index.ts';

const controlChannel = () => new MethodChannel(OrientationChannels.controlChannel);
const sensorChannel = () => new MethodChannel(OrientationChannels.sensorChannel);

async function invokeControl(method: string, args?: unknown): Promise<void> {
  try {
    await controlChannel().invokeMethod(method, args);
  } catch (e) {
    // Without the native service there is nothing to turn.
    if (e instanceof MissingPluginException) return;
    throw e;
  }
}

export const orientPortraitUp = (): Promise<void> => invokeControl('setPortraitUp');
export const orientLandscapeRight = (): Promise<void> => invokeControl('setLandscapeRight');
export const orientLandscapeLeft = (): Promise<void> => invokeControl('setLandscapeLeft');
export const orientFollowUser = (): Promise<void> => invokeControl('setScreenOrientationUser');
export const orientLandscapeAuto = (): Promise<void> => invokeControl('setLandscapeAuto', { forceSensor: false });

/** 1 and 2: portrait positions; 3 and 4: landscape positions. */
export type OrientationCallback = (orientation: number) => void;

const callbackMethod = 'orientationCallback';

function parseOrientation(arg: unknown): number {
  const text = typeof arg === 'string' ? arg : typeof arg === 'number' ? String(arg) : '';
  if (!/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`orientation is not a decimal integer: ${String(arg)}`);
  return Number.parseInt(text.trim(), 10);
}

/** Ignore the rejection of a call nobody waits for. */
const fireAndForget = (p: Promise<unknown>) => void p.catch(() => {});

export class AndroidOrientationClient {
  callback: OrientationCallback | null = null;
  lastValue = -1;

  async start(): Promise<void> {
    const channel = sensorChannel();
    channel.setMethodCallHandler((method, args) => this.onAndroidOrientationCall(method, args));
    fireAndForget(channel.invokeMethod('init'));
  }

  setCallback(callback: OrientationCallback): void {
    this.lastValue = -1;
    this.callback = callback;
  }

  /** Repeated reports of the same position are dropped. */
  onAndroidOrientationCall(method: string, args: unknown): void {
    if (method !== callbackMethod || !this.callback) return;
    const value = parseOrientation(args);
    if (value === this.lastValue) return;
    this.lastValue = value;
    this.callback(value);
  }
}

export class IosOrientationClient {
  callback: OrientationCallback | null = null;

  async start(): Promise<void> {
    const channel = sensorChannel();
    channel.setMethodCallHandler((method, args) => this.onIosOrientationCall(method, args));
    await channel.invokeMethod('init');
  }

  setCallback(callback: OrientationCallback): void {
    this.callback = callback;
  }

  onIosOrientationCall(method: string, args: unknown): void {
    if (method !== callbackMethod || !this.callback) return;
    this.callback(parseOrientation(args));
  }
}

export class OrientationListener {
  client: AndroidOrientationClient | IosOrientationClient | null = null;
}

let shared: OrientationListener | null = null;

/** The app-wide listener, created on first use. */
export function orientationListener(): OrientationListener {
  return (shared ??= new OrientationListener());
}

/** Creates a fresh platform client and starts it. */
export async function initOrientationListener(listener: OrientationListener = orientationListener()): Promise<void> {
  if (isIos()) listener.client = new IosOrientationClient();
  else if (isAndroid()) listener.client = new AndroidOrientationClient();
  else return;
  await listener.client.start();
}

/** The last caller's callback is the only one called back. */
export function setOrientationListener(listener: OrientationListener, callback: OrientationCallback): void {
  listener.client?.setCallback(callback);
}

/** Asks the native side to stop reporting; the client and its callback stay. */
export function disposeOrientationListener(listener: OrientationListener = orientationListener()): void {
  fireAndForget(sensorChannel().invokeMethod('dispose'));
}
