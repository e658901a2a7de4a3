// Test twin of the web view host: records what pages load and lets a test script progress,
// link taps and errors.
import {
  WebHistory,
  webAddressOf,
  type NavigationDecision,
  type WebResourceError,
  type WebViewCallbacks,
  type WebViewHost,
  type WebViewInstance,
  type WebViewSettings,
} from './web_view_parts.ts';

export interface FakeLoad {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/**
 * No page is ever loaded: accepted addresses go into loads and the history, while callbacks fire
 * only for a refused address or when a test calls progress, tapLink or fail.
 */
export class FakeWebView implements WebViewInstance {
  readonly loads: FakeLoad[] = [];
  readonly history = new WebHistory();
  reloads = 0;
  disposed = false;

  constructor(readonly settings: WebViewSettings, readonly callbacks: WebViewCallbacks) {}

  loadUrl(url: string, headers: Readonly<Record<string, string>> = {}): void {
    if (!webAddressOf(url)) {
      this.callbacks.onResourceError?.({ kind: 'refused', description: url });
      return;
    }
    // The headers are copied, so a caller that changes its object later does not alter the record.
    // Loading one address twice in a row gives two loads but one history entry.
    this.loads.push({ url, headers: { ...headers } });
    this.history.visit(url);
  }

  reload(): void {
    // Only the counter moves; loads gains no entry.
    this.reloads++;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    // A back step moves the cursor without recording a load, so tests see it through currentUrl.
    this.history.back();
  }

  currentUrl(): string | null {
    return this.history.current;
  }

  dispose(): void {
    this.disposed = true;
  }

  progress(percent: number): void {
    this.callbacks.onProgress?.(percent);
  }

  /** A link tapped inside the page: the app decides, and a navigate loads it. */
  tapLink(url: string): NavigationDecision {
    // As in the browser view, a missing handler means navigate; a prevented link leaves loads and
    // history untouched.
    const decision = this.callbacks.onNavigationRequest?.(url) ?? 'navigate';
    if (decision === 'navigate') this.loadUrl(url);
    return decision;
  }

  fail(error: WebResourceError): void {
    this.callbacks.onResourceError?.(error);
  }
}

export class FakeWebViewHost implements WebViewHost {
  readonly views: FakeWebView[] = [];

  create(_container: HTMLElement, settings: WebViewSettings, callbacks: WebViewCallbacks): WebViewInstance {
    const view = new FakeWebView(settings, callbacks);
    this.views.push(view);
    return view;
  }

  get last(): FakeWebView | undefined {
    // Undefined until the first create call.
    return this.views.at(-1);
  }
}
