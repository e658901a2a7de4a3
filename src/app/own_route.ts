// A page controller's own route, so that late steps (an ad reply, a timer) act only while
// their page is still the current one and never replace a page the user opened meanwhile.
import { appNavigator, type AppNavigator, type StackRoute } from '../platform/routing.ts';

export class OwnRoute {
  route: StackRoute | undefined;

  constructor(private readonly nav: AppNavigator = appNavigator) {}

  /**
   * For a controller's init step, which runs while its route is being built: the route is
   * placed on the stack before the next microtask.
   */
  claimOpening(then?: (route: StackRoute | undefined) => void): void {
    queueMicrotask(() => {
      this.route ??= this.nav.top;
      then?.(this.route);
    });
  }

  /** The page knows its route for sure. */
  bind(route: StackRoute): void {
    this.route = route;
  }

  /** The own route is the top page (dialogs over it do not count). */
  get isCurrent(): boolean {
    return this.route !== undefined && this.nav.topPage === this.route;
  }

  /** Replaces the own route, and any dialog over it, with `name`; nothing when it is no longer current. */
  replaceWith(name: string, args?: unknown): boolean {
    if (!this.isCurrent) return false;
    const own = this.route!;
    const above = this.nav.stack.slice(this.nav.stack.indexOf(own) + 1);
    for (const r of above.reverse()) this.nav.removeRoute(r);
    void this.nav.replace(name, args);
    return true;
  }
}
