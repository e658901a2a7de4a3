// The web tab's controller: its page loads on the first visit to the tab; back steps through
// the page's own history first.
import { action, makeObservable, observable } from 'mobx';
import { putController } from '../../platform/state.ts';
import { WebPageController } from './web_page_controller.ts';

export const WEB_TAB_REFRESH_MS = 600;

export class WebTabController extends WebPageController {
  started = false;
  /** Bumped at every refresh: the icon turns once per bump. */
  refreshTurns = 0;

  constructor() {
    super();
    makeObservable(this, { started: observable, refreshTurns: observable, activate: action, beginRefresh: action });
  }

  /** The web tab reports progress only while its overlay is up. */
  override onProgress(percent: number): void {
    if (this.loading) super.onProgress(percent);
  }

  activate(): void {
    this.started = true;
  }

  beginRefresh(): void {
    this.loading = true;
    this.refreshTurns++;
  }
}

/** Registers the web tab's controller and returns the registered one. */
export function registerWebTabController(): WebTabController {
  return putController(WebTabController, () => new WebTabController());
}

/** Starts the web page on the first visit; later calls do nothing. */
export function activateWebTabOnce(c: WebTabController): void {
  if (!c.started) c.activate();
}

/** Whether the web tab's page has history to go back in. */
export async function webTabCanGoBack(c: WebTabController): Promise<boolean> {
  return c.webView ? c.webView.canGoBack() : false;
}

/** Goes one step back in the web tab's page. */
export function webTabGoBack(c: WebTabController): void {
  void c.webView?.goBack();
}

/** The refresh icon: nothing while loading; otherwise the overlay, one turn of the icon and a reload. */
export function reloadWebTab(c: WebTabController): void {
  if (c.loading) return;
  c.beginRefresh();
  c.webView?.reload();
}
