// The in-app web view: a host that shows one web page in a frame, reports progress and errors,
// asks the app before it follows a link, and keeps its own back history.
//
// A browser frame cannot carry request headers, and a page of another origin cannot be watched:
// links are decided only for pages that announce them over the frame bridge (the content
// server's pages do); other pages navigate inside their sandboxed frame on their own.
import { linkLauncher } from './launcher.ts';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  /** processTerminated: the page's content process is gone; timeout: nothing arrived in time. */
  kind: 'processTerminated' | 'timeout' | 'refused' | 'other';
  description: string;
}

export interface WebViewSettings {
  /** Media may play only after a tap inside the page. */
  mediaNeedsGesture: boolean;
  zoom?: boolean;
}

export interface WebViewCallbacks {
  onProgress?: (percent: number) => void;
  onNavigationRequest?: (url: string) => NavigationDecision;
  onResourceError?: (error: WebResourceError) => void;
}

export interface WebViewController {
  /** Loads an http(s) address; other schemes are refused with an error report. */
  loadUrl(url: string, headers?: Readonly<Record<string, string>>): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The address shown now, or null before the first load. */
  currentUrl(): string | null;
}

/** A web view placed in the page; the page disposes of it when it unmounts. */
export interface WebViewInstance extends WebViewController {
  dispose(): void;
}

export interface WebViewHost {
  create(container: HTMLElement, settings: WebViewSettings, callbacks: WebViewCallbacks): WebViewInstance;
}

/** Nothing from the page for this long ends the wait with a time-out report. */
export const WEB_LOAD_TIMEOUT_MS = 15_000;

/** The address as a URL when it is http(s); null otherwise. */
export function webAddressOf(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** The addresses the web view has shown, with a cursor; back moves the cursor. */
export class WebHistory {
  private entries: string[] = [];
  private index = -1;

  get current(): string | null {
    return this.index >= 0 ? this.entries[this.index]! : null;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** A new address: forward entries are dropped; a repeat of the current one adds nothing. */
  visit(url: string): void {
    if (this.current === url) return;
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** The address to show after one step back, or null when there is none. */
  back(): string | null {
    if (!this.canGoBack) return null;
    this.index--;
    return this.current;
  }
}

/** What a frame may post to the app: a link the user tapped, for the app to decide on. */
export type BridgeMessage = { kind: 'navigate'; url: string };

export const BRIDGE_TAG = 'appWebViewBridge';

/** Reads a posted message; anything but a well-formed bridge message gives null. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m[BRIDGE_TAG] !== 1 || typeof m['url'] !== 'string' || m['url'].length > 8192) return null;
  return m['kind'] === 'navigate' ? { kind: 'navigate', url: m['url'] } : null;
}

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
