// Method and event channels: the app's only road to host services (player, downloads, ads,
// orientation...). A host answers calls by channel name; in the browser the host is our own
// code in src/platform/, in tests a fake. Only copies of values cross, as they would between
// the app and a native side.

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No host implementation is registered for the channel or method. */
export class MissingPluginException extends Error {
  constructor(readonly channel: string, readonly method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;
export type EventSink = { success(event: unknown): void; error(code: string, message?: string): void; endOfStream(): void };
export type EventSource = (args: unknown, sink: EventSink) => (() => void) | void;

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/** The host side: what answers the app's channels. */
export class ChannelHost {
  private readonly methodHandlers = new Map<string, MethodHandler>();
  private readonly eventSources = new Map<string, EventSource>();
  private readonly appHandlers = new Map<string, MethodHandler>();

  /** Host: answer calls made on `channel`. Returns a function that unregisters. */
  handleMethods(channel: string, handler: MethodHandler): () => void {
    this.methodHandlers.set(channel, handler);
    return () => {
      if (this.methodHandlers.get(channel) === handler) this.methodHandlers.delete(channel);
    };
  }

  /** Host: produce events for listeners of `channel`. */
  handleEvents(channel: string, source: EventSource): () => void {
    this.eventSources.set(channel, source);
    return () => {
      if (this.eventSources.get(channel) === source) this.eventSources.delete(channel);
    };
  }

  /** Host: call the app's handler of `channel` (an incoming call). */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return copy(await handler(method, copy(args)));
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** @internal app side */
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return copy(await handler(method, copy(args)));
  }

  /** @internal app side */
  setAppHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** @internal app side */
  listen(channel: string, args: unknown, sink: EventSink): () => void {
    const source = this.eventSources.get(channel);
    if (!source) {
      queueMicrotask(() => sink.error('MissingPluginException', `No event source for ${channel}`));
      return () => {};
    }
    return source(copy(args), sink) ?? (() => {});
  }

  /** Drops every registration (tests). */
  reset(): void {
    this.methodHandlers.clear();
    this.eventSources.clear();
    this.appHandlers.clear();
  }
}

/** The host that the running app talks to. Browser hosts register on it at start; tests may swap it. */
export let channelHost = new ChannelHost();

export function setChannelHost(host: ChannelHost): void {
  channelHost = host;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return channelHost.invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodHandler | null): void {
    channelHost.setAppHandler(this.name, handler);
  }
}

export interface EventSubscription {
  cancel(): void;
}

export interface EventListeners {
  onData(event: unknown): void;
  onError?(error: PlatformException): void;
  onDone?(): void;
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** A broadcast stream: every listener gets every event from the time it subscribed. */
  listen(listeners: EventListeners, args?: unknown): EventSubscription {
    let active = true;
    const stop = channelHost.listen(this.name, args, {
      success: (e) => active && listeners.onData(copy(e)),
      error: (code, message) => active && listeners.onError?.(new PlatformException(code, message)),
      endOfStream: () => active && listeners.onDone?.(),
    });
    return {
      cancel() {
        if (!active) return;
        active = false;
        stop();
      },
    };
  }
}
