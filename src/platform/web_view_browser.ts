// The browser's web view: a sandboxed frame. Loads, links announced over the frame bridge and
// back steps replace the frame's address, so the browser's own history is left alone.
import {
  WEB_LOAD_TIMEOUT_MS,
  WebHistory,
  readBridgeMessage,
  webAddressOf,
  type WebViewCallbacks,
  type WebViewHost,
  type WebViewInstance,
  type WebViewSettings,
} from './web_view_parts.ts';

/**
 * A frame sandboxed with only these tokens gets an opaque origin; show adds the same-origin token
 * for pages of other origins.
 */
const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * First loads, reloads, back steps and bridge links all end in show, which marks the view as
 * loading and arms the timer. Whichever comes first, the frame's load event or the timer, clears
 * the loading flag, so one load reports either full progress or a time-out, not both.
 */
class FrameWebView implements WebViewInstance {
  private readonly frame: HTMLIFrameElement;
  private readonly history = new WebHistory();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loading = false;
  private disposed = false;

  constructor(container: HTMLElement, settings: WebViewSettings, private readonly callbacks: WebViewCallbacks) {
    const frame = document.createElement('iframe');
    frame.setAttribute('data-testid', 'web-view-frame');
    frame.setAttribute('sandbox', BASE_SANDBOX);
    frame.setAttribute('allow', settings.mediaNeedsGesture ? 'fullscreen' : 'autoplay; fullscreen');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.addEventListener('load', this.onLoad);
    container.appendChild(frame);
    this.frame = frame;
    window.addEventListener('message', this.onMessage);
  }

  loadUrl(url: string): void {
    // Request headers cannot ride on a frame's navigation; the address goes alone.
    if (!webAddressOf(url)) {
      this.callbacks.onResourceError?.({ kind: 'refused', description: `not a web address: ${url.slice(0, 60)}` });
      return;
    }
    const address = webAddressOf(url)!.href;
    // The history keeps the parsed form, so two spellings that normalise to the same address count
    // as one entry.
    this.history.visit(address);
    this.show(address);
  }

  reload(): void {
    const url = this.history.current;
    if (url) this.show(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    // At the first entry back gives null and the page stays as it is.
    const url = this.history.back();
    if (url) this.show(url);
  }

  currentUrl(): string | null {
    return this.history.current;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  private show(url: string): void {
    if (this.disposed) return;
    // A page of the app's own origin must not lift its own sandbox: it gets an opaque origin.
    const sameOrigin = new URL(url).origin === window.location.origin;
    // Sandbox tokens take effect at the frame's next navigation, so they must be set before the
    // address changes below.
    this.frame.setAttribute('sandbox', sameOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`);
    this.loading = true;
    // A load begun while another is pending takes over the wait; the older timer would otherwise
    // cut the new load short.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.loading || this.disposed) return;
      this.loading = false;
      this.callbacks.onResourceError?.({ kind: 'timeout', description: 'the page did not load in time' });
    }, WEB_LOAD_TIMEOUT_MS);
    const win = this.frame.contentWindow;
    // The first load finds no src attribute and sets it; later loads replace the frame's current
    // entry, so they add no step to the browser's history.
    if (win && this.frame.getAttribute('src')) {
      try {
        win.location.replace(url);
        return;
      } catch {
        // fall back to the attribute
      }
    }
    this.frame.setAttribute('src', url);
  }

  private readonly onLoad = () => {
    // Load events that show did not start, such as the one for the empty frame on insertion, find
    // loading false and report nothing.
    if (!this.loading || this.disposed) return;
    this.loading = false;
    clearTimeout(this.timer);
    this.callbacks.onProgress?.(100);
  };

  private readonly onMessage = (e: MessageEvent) => {
    // Every message posted to the window arrives here, so only those sent by this frame's own
    // window go on.
    if (this.disposed || e.source !== this.frame.contentWindow) return;
    const shown = this.history.current;
    // The sender's origin must also match the current history entry; before the first load there
    // is none, and the message is dropped.
    if (!shown || e.origin !== new URL(shown).origin) return;
    const message = readBridgeMessage(e.data);
    if (!message) return;
    // With no handler given, the link is followed.
    const decision = this.callbacks.onNavigationRequest?.(message.url) ?? 'navigate';
    if (decision === 'navigate') this.loadUrl(message.url);
  };
}

export class BrowserWebViewHost implements WebViewHost {
  create(container: HTMLElement, settings: WebViewSettings, callbacks: WebViewCallbacks): WebViewInstance {
    return new FrameWebView(container, settings, callbacks);
  }
}
