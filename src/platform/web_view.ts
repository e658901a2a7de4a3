// The in-app web view: a host that shows one web page in a frame, reports progress and errors,
// asks the app before it follows a link, and keeps its own back history.
//
// A browser frame cannot carry request headers, and a page of another origin cannot be watched:
// links are decided only for pages that announce them over the frame bridge (the content
// server's pages do); other pages navigate inside their sandboxed frame on their own.
import { linkLauncher } from './launcher.ts';
import { webAddressOf, type WebViewHost } from './web_view_parts.ts';

export {
  BRIDGE_TAG,
  WEB_LOAD_TIMEOUT_MS,
  WebHistory,
  readBridgeMessage,
  webAddressOf,
  type BridgeMessage,
  type NavigationDecision,
  type WebResourceError,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewHost,
  type WebViewInstance,
  type WebViewSettings,
} from './web_view_parts.ts';

let current: WebViewHost | undefined;

/** The installed host; the browser frame host unless a test installed another. */
export async function webViewHost(): Promise<WebViewHost> {
  if (current) return current;
  const { BrowserWebViewHost } = await import('./web_view_browser.ts');
  return (current ??= new BrowserWebViewHost());
}

export function setWebViewHost(host: WebViewHost | undefined): void {
  current = host;
}

export function outsideSchemeAllowed(url: string): boolean {
  if (webAddressOf(url)) return true;
  return /^mailto:[^\s]/i.test(url);
}

/** Hands a mail address to the mail application; the app's page stays where it is. */
const defaultMailOpener = (url: string): void => {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener noreferrer';
  a.click();
};
let mailOpener = defaultMailOpener;

export function setMailOpener(open: ((url: string) => void) | undefined): void {
  mailOpener = open ?? defaultMailOpener;
}

/** Opens an address in an outside application: http(s) and mailto only; anything else fails. */
export async function openOutsideApplication(url: string): Promise<void> {
  if (!outsideSchemeAllowed(url)) throw new Error(`refused to open "${url.slice(0, 40)}" outside the app`);
  if (webAddressOf(url)) return linkLauncher().openOutside(url);
  mailOpener(url);
}
