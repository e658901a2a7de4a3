// Browser host of the app's call that moves it to the background. A web page cannot leave the
// screen, so the stand-in covers it with a still screen saying why playback stopped; a tap
// brings the app back. Leaving and coming back are reported as the app lifecycle would be.
import { SleepTimerTexts as T, SleepTimerUi } from '../app/texts/index.ts';
import { emitAppLifecycle } from './app_lifecycle.ts';
import { ChannelHost, MissingPluginException, channelHost } from './channels.ts';

let cover: HTMLElement | null = null;

/** Tests and the host: is the stand-in showing? */
export const isAppInBackground = (): boolean => cover !== null;

function showCover(doc: Document): void {
  if (cover) return;
  const away = doc.createElement('div');
  away.dataset.testid = 'app-background';
  away.setAttribute('role', 'button');
  away.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:#000;color:#bbb;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;font:15px sans-serif;text-align:center;padding:24px';
  const title = doc.createElement('div');
  title.style.cssText = 'font-size:20px;color:#fff';
  title.textContent = SleepTimerUi.backgroundTitle;
  const hint = doc.createElement('div');
  hint.textContent = SleepTimerUi.backgroundHint;
  away.append(title, hint);
  away.addEventListener('click', () => comeBackToApp());
  doc.body.append(away);
  cover = away;
  emitAppLifecycle('inactive');
  emitAppLifecycle('paused');
}

/** The user is back: the stand-in leaves and the app hears that it is resumed. */
export function comeBackToApp(): void {
  if (!cover) return;
  cover.remove();
  cover = null;
  emitAppLifecycle('resumed');
}

export function installBackgroundHost(host: ChannelHost = channelHost, doc: Document = document): () => void {
  return host.handleMethods(T.backgroundChannel, (method) => {
    if (method !== T.backgroundMethod) throw new MissingPluginException(T.backgroundChannel, method);
    showCover(doc);
    return null;
  });
}
