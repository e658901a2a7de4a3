// The app's end of the native download service: only its start-up handshake so far.
import { MethodChannel, MissingPluginException } from '../platform/channels.ts';
import { DownloaderTexts } from '../app/texts/index.ts';

/** Handle under which the download service finds the app's background entry. */
export const downloaderBackgroundHandle = 1;

/** The background entry the download service calls back into; nothing to do yet. */
export function startDownloaderBackground(): void {}

/** Tells the download service where to call back. Completes as well when no service is there. */
export async function initializeDownloader(): Promise<void> {
  const channel = new MethodChannel(DownloaderTexts.methodChannelName);
  try {
    await channel.invokeMethod(DownloaderTexts.initializeMethod, [downloaderBackgroundHandle, 0]);
  } catch (e) {
    if (!(e instanceof MissingPluginException)) throw e;
  }
}
