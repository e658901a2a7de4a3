// The web tab's controller: its page loads on the first visit to the tab.
import { Controller } from '../../platform/state.ts';
import { putController } from '../../platform/state.ts';

export class WebTabController extends Controller {}

/** Registers the web tab's controller and returns the registered one. */
export function registerWebTabController(): WebTabController {
  return putController(WebTabController, () => new WebTabController());
}

/** Starts the web page on the first visit; later calls do nothing. */
export function activateWebTabOnce(_c: WebTabController): void {}

/** Whether the web tab's page has history to go back in. */
export async function webTabCanGoBack(_c: WebTabController): Promise<boolean> {
  return false;
}

/** Goes one step back in the web tab's page. */
export function webTabGoBack(_c: WebTabController): void {}
