// Named routes with page builders, guards, transitions and awaited results; dialogs and sheets
// live on the same stack but do not change the current route name.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { controllers } from './state.ts';

export type Transition = 'fade' | 'slide' | 'none';
export const TRANSITION_MS = 300;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface RouteGuard {
  /** A redirect, or null to let the route open. */
  redirect(routeName: string): RouteSettings | null;
}

export interface RouteEntry {
  name: string;
  /** Registers the page's controllers and returns the page. Runs each time the route opens, with its arguments. */
  page: (args: unknown) => ReactNode;
  transition: Transition;
  guards?: readonly RouteGuard[];
  /** False: the page beneath stays visible. */
  opaque?: boolean;
  fullscreenDialog?: boolean;
}

/** Runs the guards of a route entry before anything is built; the first redirect wins. */
export function runRouteGuards(entry: RouteEntry): RouteSettings | null {
  for (const guard of entry.guards ?? []) {
    const redirect = guard.redirect(entry.name);
    if (redirect) return redirect;
  }
  return null;
}

export type PopupKind = 'dialog' | 'bottomSheet' | 'popup';

export interface PopupOptions {
  kind: PopupKind;
  /** A tap on the barrier closes the popup. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** The system back gesture may close it (default true). */
  backClosable?: boolean;
  /** Name in the routing record; popups keep the page's name as the current route. */
  label?: string;
}

/** A back handler returns false to refuse the pop. */
export type BackHandler = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | PopupKind;

export class StackRoute {
  readonly backHandlers: BackHandler[] = [];
  element: ReactNode = null;
  phase: 'entering' | 'active' | 'exiting' = 'entering';
  /** Settles the opener's promise. */
  resolve: (result: unknown) => void = () => {};

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly name: string,
    readonly args: unknown,
    readonly transition: Transition,
    readonly opaque: boolean,
    readonly popup?: PopupOptions,
  ) {
    makeObservable(this, { phase: observable });
  }

  get isPopup(): boolean {
    return this.kind !== 'page';
  }
}

export interface RoutingRecord {
  current: string;
  previous: string;
  args: unknown;
  route: StackRoute | undefined;
  isBack: boolean;
  isBottomSheet: boolean;
  isDialog: boolean;
}

export type NavigatorEvent = { type: 'push' | 'pop' | 'replace' | 'remove'; route: StackRoute };

export class AppNavigator {
  stack: StackRoute[] = [];
  /** Routes playing their exit transition; still drawn, no longer on the stack. */
  exiting: StackRoute[] = [];
  private readonly entries = new Map<string, RouteEntry>();
  private readonly observers = new Set<(e: NavigatorEvent) => void>();
  private onRouting: ((r: RoutingRecord) => void) | undefined;
  private nextId = 1;
  private previousName = '';

  constructor() {
    makeObservable<AppNavigator, 'place' | 'unplace'>(this, {
      stack: observableRef,
      exiting: observableRef,
      currentRouteName: computed,
      place: action,
      unplace: action,
    });
  }

  configure(routes: readonly RouteEntry[], onRouting?: (r: RoutingRecord) => void): void {
    this.entries.clear();
    for (const r of routes) this.entries.set(r.name, r);
    this.onRouting = onRouting;
  }

  hasRoute(name: string): boolean {
    return this.entries.has(name);
  }

  /** Navigator observers (for example: close loading overlays on every push and pop). */
  observe(fn: (e: NavigatorEvent) => void): () => void {
    this.observers.add(fn);
    return () => this.observers.delete(fn);
  }

  get top(): StackRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top full page (dialogs and sheets do not count). */
  get topPage(): StackRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === 'page') return this.stack[i];
    return undefined;
  }

  get currentRouteName(): string {
    return this.topPage?.name ?? '';
  }

  get previousRouteName(): string {
    return this.previousName;
  }

  get currentArguments(): unknown {
    return this.topPage?.args;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  isOnStack(route: StackRoute): boolean {
    return this.stack.includes(route);
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(name, args, 'push');
  }

  /** Replaces the top route. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(name, args, 'replace');
  }

  /** Removes every route, then opens this one. */
  removeAllAndPush<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(name, args, 'removeAll');
  }

  private open<T>(name: string, args: unknown, how: 'push' | 'replace' | 'removeAll'): Promise<T | undefined> {
    // Dialogs and sheets keep the page's name current, so they do not make the page openable again.
    if (name === this.currentRouteName) return Promise.resolve(undefined);
    let entry = this.requireEntry(name);
    let routeArgs = args;
    const redirect = runRouteGuards(entry);
    if (redirect) {
      // A redirect to the page already shown (the sign-in route, say) opens nothing new.
      if (redirect.name === this.currentRouteName) return Promise.resolve(undefined);
      entry = this.requireEntry(redirect.name);
      routeArgs = redirect.arguments;
    }
    const route = new StackRoute(this.nextId++, 'page', entry.name, routeArgs, entry.transition, entry.opaque ?? true);
    const done = new Promise<T | undefined>((ok) => (route.resolve = ok as (r: unknown) => void));
    const build = entry.page;
    route.element = controllers.buildFor(route.id, () => build(routeArgs));
    const before = this.currentRouteName;
    const top = this.top;
    const removed = how === 'replace' ? (top ? [top] : []) : how === 'removeAll' ? [...this.stack] : [];
    this.place(route, removed);
    for (const r of removed) this.emit({ type: how === 'replace' ? 'replace' : 'remove', route: r });
    this.emit({ type: 'push', route });
    this.report(route, before, false);
    return done;
  }

  /** Shows a dialog, bottom sheet or panel over the current page; completes with its result. */
  showPopup<T = unknown>(build: () => ReactNode, options: PopupOptions): Promise<T | undefined> {
    const page = this.topPage;
    const route = new StackRoute(this.nextId++, options.kind, page?.name ?? '', page?.args, 'fade', false, options);
    const done = new Promise<T | undefined>((ok) => (route.resolve = ok as (r: unknown) => void));
    route.element = controllers.buildFor(route.id, build);
    const before = this.currentRouteName;
    this.place(route, []);
    this.emit({ type: 'push', route });
    this.report(route, before, false);
    return done;
  }

  /** Pops the top route (no back handlers asked). Does nothing on the last route. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || this.stack.length < 2) return;
    this.popRoute(top, result);
  }

  /** Pops a given route when it is the top one. */
  popIfTop(route: StackRoute, result?: unknown): boolean {
    if (this.top !== route || this.stack.length < 2) return false;
    this.popRoute(route, result);
    return true;
  }

  /** Removes a route wherever it is on the stack, without a result. */
  removeRoute(route: StackRoute): void {
    if (!this.isOnStack(route)) return;
    if (route === this.top) {
      this.popRoute(route, undefined);
      return;
    }
    this.unplace(route);
    this.emit({ type: 'remove', route });
  }

  /** The system back gesture: asks the top route's back handlers first. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    if (top.popup && top.popup.backClosable === false) return false;
    if (!(await this.backAllowed(top))) return false;
    if (this.top !== top) return false;
    this.popRoute(top, undefined);
    return true;
  }

  /** Asks a route's back handlers, the last registered first; false as soon as one refuses. */
  async backAllowed(route: StackRoute): Promise<boolean> {
    for (const handler of [...route.backHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** Registers a back handler on a route; returns its remover. */
  addBackHandler(route: StackRoute, handler: BackHandler): () => void {
    route.backHandlers.push(handler);
    return () => {
      const i = route.backHandlers.indexOf(handler);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }

  /** Tests: drop every route and registration. */
  reset(): void {
    for (const r of [...this.stack, ...this.exiting]) controllers.releaseRoute(r.id);
    this.stack = [];
    this.exiting = [];
    this.previousName = '';
  }

  private popRoute(route: StackRoute, result: unknown): void {
    const before = this.currentRouteName;
    route.resolve(result);
    this.unplace(route);
    this.emit({ type: 'pop', route });
    this.report(route, before, true);
  }

  private place(route: StackRoute, removed: StackRoute[]): void {
    for (const r of removed) this.detach(r, route.transition === 'none');
    this.stack = [...this.stack.filter((r) => !removed.includes(r)), route];
    if (route.transition === 'none') route.phase = 'active';
    else setTimeout(action(() => route.phase === 'entering' && (route.phase = 'active')), TRANSITION_MS);
  }

  private unplace(route: StackRoute): void {
    this.stack = this.stack.filter((r) => r !== route);
    this.detach(route, route.transition === 'none');
  }

  /** Leaves the stack: controllers go now, the view after its exit transition. */
  private detach(route: StackRoute, instant: boolean): void {
    controllers.releaseRoute(route.id);
    route.resolve(undefined);
    if (instant) return;
    route.phase = 'exiting';
    this.exiting = [...this.exiting, route];
    setTimeout(
      action(() => {
        this.exiting = this.exiting.filter((r) => r !== route);
      }),
      TRANSITION_MS,
    );
  }

  private requireEntry(name: string): RouteEntry {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`unknown route "${name}"`);
    return entry;
  }

  private emit(e: NavigatorEvent): void {
    for (const fn of [...this.observers]) {
      try {
        fn(e);
      } catch (err) {
        console.error('navigator observer failed', err);
      }
    }
  }

  private report(changed: StackRoute, before: string, isBack: boolean): void {
    this.previousName = before;
    const record: RoutingRecord = {
      current: this.currentRouteName,
      previous: before,
      args: this.currentArguments,
      route: this.top,
      isBack,
      isBottomSheet: changed.kind === 'bottomSheet',
      isDialog: changed.kind === 'dialog',
    };
    try {
      this.onRouting?.(record);
    } catch (err) {
      console.error('routing callback failed', err);
    }
  }
}

export const appNavigator = new AppNavigator();

/** What the browser back button needs of the window. */
export type BackWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: Pick<History, 'pushState' | 'back'> };

/**
 * The browser's back button. Above the root it pops the top route, honouring back handlers
 * that refuse, and stays in the app. At the root (one page on the stack) the root route's
 * back handlers decide: one that refuses keeps the app (the guard is armed again); when all
 * allow, or there are none, the browser goes back out of the app.
 */
export function installBrowserBack(nav: AppNavigator = appNavigator, win: BackWindow = window): () => void {
  const arm = () => win.history.pushState({ appBackGuard: true }, '');
  arm();
  let listening = true;
  const stop = () => {
    listening = false;
    win.removeEventListener('popstate', onPop);
  };
  // Forward again into a page the browser kept (back-forward cache): guard it as at the start.
  const onShow = (e: Event) => {
    if (listening || !(e as PageTransitionEvent).persisted) return;
    listening = true;
    arm();
    win.addEventListener('popstate', onPop);
  };
  win.addEventListener('pageshow', onShow);
  const onPop = () => {
    const root = nav.top;
    if (nav.stack.length > 1 || !root) {
      arm();
      void nav.maybePop();
      return;
    }
    void nav.backAllowed(root).then(
      (allowed) => {
        if (!allowed || nav.top !== root || nav.stack.length > 1) return arm();
        // The guard entry is gone already: one more step back leaves the app.
        stop();
        win.history.back();
      },
      (e: unknown) => {
        console.error('back handler failed', e);
        arm();
      },
    );
  };
  win.addEventListener('popstate', onPop);
  return () => {
    stop();
    win.removeEventListener('pageshow', onShow);
  };
}
