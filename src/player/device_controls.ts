// The app's end of the brightness, volume and keep-screen-on service. Nobody waits for these
// calls; a missing service changes nothing.
import { MethodChannel } from '../platform/channels.ts';
import { DeviceControlTexts as T } from '../app/texts/index.ts';

/**
 * Built anew for each call, so loading this module contacts no service and no channel object is
 * shared between calls.
 */
const channel = () => new MethodChannel(T.channelName);
/**
 * Resolves to undefined on success and on rejection alike, so a caller can drop the promise
 * without causing an unhandled rejection.
 */
const fire = (p: Promise<unknown>): Promise<void> => p.then(() => undefined).catch(() => undefined);

export const setScreenBrightness = (brightness: number): Promise<void> =>
  fire(channel().invokeMethod(T.setBrightnessMethod, { [T.brightnessKey]: brightness }));
export const resetCustomBrightness = (): Promise<void> => fire(channel().invokeMethod(T.resetBrightnessMethod));
export const setKeepScreenOn = (on: boolean): Promise<void> => fire(channel().invokeMethod(T.keepOnMethod, { [T.keepOnKey]: on }));
export const setPlayerVolume = (volume: number): Promise<void> => fire(channel().invokeMethod(T.setVolumeMethod, { [T.volumeKey]: volume }));
export async function readPlayerVolume(): Promise<number> {
  try {
    const v = await channel().invokeMethod<unknown>(T.getVolumeMethod);
    // A reply of another type reads as 1, as a failed call does, so callers can't tell either from
    // a real 1.
    return typeof v === 'number' ? v : 1;
  } catch {
    return 1;
  }
}
