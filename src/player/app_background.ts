// The app's end of the call that moves it to the background; nobody waits for it.
import { SleepTimerTexts as T } from '../app/texts/index.ts';
import { MethodChannel } from '../platform/channels.ts';

export function moveAppToBackground(): Promise<void> {
  return new MethodChannel(T.backgroundChannel)
    .invokeMethod(T.backgroundMethod)
    .then(() => undefined)
    .catch(() => undefined);
}
