// The controllers of the in-app web pages: a loading flag and the page's web view. One
// recovery rule for all: a crashed page reloads.
import { action, makeObservable, observable } from 'mobx';
import { WebPageKeys } from '../../app/texts/index.ts';
import { Controller } from '../../platform/state.ts';
import type { NavigationDecision, WebResourceError, WebViewCallbacks, WebViewController } from '../../platform/web_view.ts';
import { onWebNavigation } from './web_navigation.ts';

export class WebPageController extends Controller {
  loading = true;
  webView: WebViewController | undefined;

  constructor() {
    super();
    makeObservable(this, { loading: observable, onProgress: action, endLoading: action });
  }

  /** The first progress report of any value ends the overlay. */
  onProgress(_percent: number): void {
    if (this.loading) this.loading = false;
  }

  endLoading(): void {
    this.loading = false;
  }

  onResourceError(error: WebResourceError): void {
    if (error.kind === 'processTerminated') {
      this.webView?.reload();
      return;
    }
    // A page that never answers would keep the overlay for good; show the frame instead.
    if (error.kind === 'timeout') this.endLoading();
    if (error.kind === 'refused') console.error(WebPageKeys.loadFailedLog, error.description);
  }

  callbacks(): WebViewCallbacks {
    return {
      onProgress: (p) => this.onProgress(p),
      onNavigationRequest: (url): NavigationDecision => onWebNavigation(url),
      onResourceError: (e) => this.onResourceError(e),
    };
  }
}

/** The page of one link-list entry. */
export class LinkWebController extends WebPageController {}
/** The privacy policy document. */
export class PrivacyWebController extends WebPageController {}
/** The terms of use document. */
export class TermsWebController extends WebPageController {}
