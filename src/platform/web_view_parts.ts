// The web view's host-neutral parts: the kinds every host and page share, the load time-out,
// the address check, the back history and the frame bridge's message. The hosts import these
// rather than the host switch, which loads the browser host lazily.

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
