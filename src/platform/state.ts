// Controllers and their registry. A controller lives while the route that registered it is
// on the stack; registering a type that is already registered keeps the existing instance.
import { action, makeObservable, observable } from 'mobx';

export abstract class Controller {
  /** Bumped by `update()`: views that read `revision` rebuild on an explicit update. */
  revision = 0;
  closed = false;

  constructor() {
    makeObservable(this, { revision: observable, update: action });
  }

  /** Init step: runs when the controller is registered. */
  onInit(): void {}
  /** Ready step: runs after the first frame that follows registration. */
  onReady(): void {}
  /** Close step: runs when the owning route leaves the stack. Subclasses call super last. */
  onClose(): void {}

  /** Explicit rebuild for controllers that do not observe single values. */
  update(): void {
    this.revision++;
  }
}

// Abstract classes are fine as keys: lookups name the type, registrations give the instance.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

interface Registration {
  instance: Controller;
  owners: Set<number>;
  permanent: boolean;
}

const keyOf = (type: ControllerType, tag?: string) => (tag === undefined ? type : `${type.name}#${tag}`);

/** Resolves in a later task: what follows lets the page thread take other work first. */
export const nextTask = (): Promise<void> => new Promise<void>((ok) => setTimeout(ok, 0));

/** Runs `fn` after the next frame has been drawn (or on the next turn where there are no frames). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

export class ControllerRegistry {
  private readonly entries = new Map<unknown, Registration>();
  /** The route whose page builder is running; registrations made meanwhile belong to it. */
  private buildingRoute: number | null = null;

  /**
   * Registers `create()` under its type (and tag) unless one is registered already; returns
   * the registered instance. Outside a route build the controller lives for the whole run.
   */
  put<T extends Controller>(type: ControllerType<T>, create: () => T, opts: { tag?: string; permanent?: boolean } = {}): T {
    const key = keyOf(type, opts.tag);
    const owner = this.buildingRoute;
    const existing = this.entries.get(key);
    if (existing) {
      if (owner !== null && !existing.permanent) existing.owners.add(owner);
      return existing.instance as T;
    }
    const instance = create();
    const reg: Registration = { instance, owners: new Set(), permanent: opts.permanent ?? owner === null };
    if (owner !== null && !reg.permanent) reg.owners.add(owner);
    this.entries.set(key, reg);
    instance.onInit();
    afterNextFrame(() => {
      if (!instance.closed) instance.onReady();
    });
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
    const reg = this.entries.get(keyOf(type, tag));
    if (!reg) throw new Error(`${type.name}${tag === undefined ? '' : ` (${tag})`} is not registered`);
    return reg.instance as T;
  }

  tryFind<T extends Controller>(type: ControllerType<T>, tag?: string): T | undefined {
    return this.entries.get(keyOf(type, tag))?.instance as T | undefined;
  }

  isRegistered(type: ControllerType, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Closes and forgets one controller. */
  delete(type: ControllerType, tag?: string): boolean {
    const key = keyOf(type, tag);
    const reg = this.entries.get(key);
    if (!reg) return false;
    this.entries.delete(key);
    closeController(reg.instance);
    return true;
  }

  /** @internal routing: run a page builder with its registrations owned by `routeId`. */
  buildFor<R>(routeId: number, build: () => R): R {
    const outer = this.buildingRoute;
    this.buildingRoute = routeId;
    try {
      return build();
    } finally {
      this.buildingRoute = outer;
    }
  }

  /** @internal routing: the route left the stack; delete what only it owned. */
  releaseRoute(routeId: number): void {
    for (const [key, reg] of [...this.entries]) {
      if (!reg.owners.delete(routeId) || reg.owners.size > 0) continue;
      this.entries.delete(key);
      closeController(reg.instance);
    }
  }

  /** Closes everything (tests). */
  reset(): void {
    for (const reg of this.entries.values()) closeController(reg.instance);
    this.entries.clear();
    this.buildingRoute = null;
  }
}

function closeController(c: Controller): void {
  if (c.closed) return;
  c.closed = true;
  try {
    c.onClose();
  } catch (e) {
    console.error('controller close failed', e);
  }
}

export const controllers = new ControllerRegistry();

export const putController = <T extends Controller>(
  type: ControllerType<T>,
  create: () => T,
  opts?: { tag?: string; permanent?: boolean },
): T => controllers.put(type, create, opts);
export const findController = <T extends Controller>(type: ControllerType<T>, tag?: string): T => controllers.find(type, tag);
export const tryFindController = <T extends Controller>(type: ControllerType<T>, tag?: string): T | undefined =>
  controllers.tryFind(type, tag);
export const isControllerRegistered = (type: ControllerType, tag?: string): boolean => controllers.isRegistered(type, tag);
export const deleteController = (type: ControllerType, tag?: string): boolean => controllers.delete(type, tag);
