// A scripted ad service for tests: records what the app asks, answers as told, and sends the
// events a test scripts, on the ad channel and on ad views' own channels.
import { AdChannelTexts as T } from '../app/texts/index.ts';
import { channelHost } from './channels.ts';
import { useAdViewHost, type AdViewHost } from './ad_host.tsx';

export interface FakeAdCall {
  method: string;
  args: Record<string, unknown>;
}

export interface FakeAdView {
  id: number;
  viewType: string;
  params: Record<string, unknown>;
  disposed: boolean;
}

export class FakeAdHost implements AdViewHost {
  readonly calls: FakeAdCall[] = [];
  readonly views: FakeAdView[] = [];
  /** The id the service answers to the id query. */
  userId = 'u1';
  /** What the inline-ad method answers. */
  inlineReply: unknown = 'ok';
  /** When set, every method call fails with it. */
  failWith: Error | null = null;
  private off: (() => void) | null = null;

  install(): this {
    this.off = channelHost.handleMethods(T.channelName, (method, args) => {
      this.calls.push({ method, args: (args ?? {}) as Record<string, unknown> });
      if (this.failWith) throw this.failWith;
      if (method === T.idQueryMethod) return this.userId;
      if (method === T.inlineAdMethod) return this.inlineReply;
      return null;
    });
    useAdViewHost(this);
    return this;
  }

  uninstall(): void {
    this.off?.();
    this.off = null;
    useAdViewHost(null);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Sends one event of an ad kind (the kind's name is its method's name). */
  emit(kind: string, event: string): Promise<unknown> {
    return channelHost.callApp(T.channelName, kind + T.eventSuffix, { [T.eventKey]: event });
  }

  /** Sends a scripted series of events of one kind, in order. */
  async script(kind: string, events: readonly string[]): Promise<void> {
    for (const e of events) await this.emit(kind, e);
  }

  createAdView(viewType: string, params: Record<string, unknown>): number {
    const id = this.views.length + 1;
    this.views.push({ id, viewType, params, disposed: false });
    return id;
  }

  disposeAdView(id: number): void {
    const v = this.views.find((x) => x.id === id);
    if (v) v.disposed = true;
  }

  /** Sends an event on an ad view's own channel. */
  emitView(id: number, event: string, arg?: unknown): Promise<unknown> {
    const v = this.views.find((x) => x.id === id);
    if (!v) throw new Error(`no ad view ${id}`);
    return channelHost.callApp(`${v.viewType}_${id}`, event, arg);
  }
}
