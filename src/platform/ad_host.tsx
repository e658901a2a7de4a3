// The browser's stand-in for the native ad service: it answers the ad channel, shows its ads as
// DOM layers of its own (a box with a countdown and a close button) and reports the ad events
// back to the app as calls on the same channel, in the order a real service sends them.
// Ad views (inline and full-screen) are drawn into the element the app gives them and report
// on a channel of their own, named after the view type and the view's id.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AdChannelTexts as T, AdHostUi, AdViewTexts } from '../app/texts/index.ts';
import { channelHost } from './channels.ts';

// ---- ad views (the platform views of ads) ----

/** Creates and removes the host's ad views. */
export interface AdViewHost {
  /** Draws a new ad view into `container` and answers its id. */
  createAdView(viewType: string, params: Record<string, unknown>, container: HTMLElement): number;
  disposeAdView(id: number): void;
}

/** Until a host is installed, views get ids but stay empty and report nothing. */
class SilentAdViewHost implements AdViewHost {
  private next = 0;
  createAdView(): number {
    return ++this.next;
  }
  disposeAdView(): void {}
}

let viewHost: AdViewHost = new SilentAdViewHost();

export function adViewHost(): AdViewHost {
  return viewHost;
}

export function useAdViewHost(next: AdViewHost | null): void {
  viewHost = next ?? new SilentAdViewHost();
}

// ---- the simulated service ----

export interface AdHostOptions {
  /** Seconds a gate ad runs before its result; the full-screen ad view's length too. */
  gateSeconds?: number;
  /** Height of an inline ad view in logical pixels. */
  viewHeight?: number;
  /** The id the service reports (the hidden-ads marker turns ad views off). */
  userId?: string;
  /** Where the layers go (document.body when absent). */
  root?: HTMLElement;
}

type Emit = (event: string) => void;

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0,0,0,0.6)',
};

const boxStyle: CSSProperties = {
  position: 'relative',
  background: 'linear-gradient(135deg,#ff8a3d,#ff3d6e)',
  color: '#fff',
  borderRadius: 8,
  padding: 16,
  boxSizing: 'border-box',
  fontSize: 14,
  overflow: 'hidden',
};

const closeStyle: CSSProperties = {
  position: 'absolute',
  top: 6,
  right: 6,
  border: 'none',
  borderRadius: 12,
  padding: '2px 10px',
  background: 'rgba(0,0,0,0.45)',
  color: '#fff',
  fontSize: 12,
};

function useSecondsLeft(seconds: number, onEnd?: () => void): number {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    if (left <= 0) {
      onEnd?.();
      return;
    }
    const t = setTimeout(() => setLeft((s) => s - 1), 1000);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [left]);
  return left;
}

function AdBody({ seconds }: { seconds?: number }) {
  return (
    <>
      <div style={{ fontSize: 11, opacity: 0.85 }}>
        {AdHostUi.adLabel}
        {seconds !== undefined && seconds > 0 ? ` ${seconds}${AdHostUi.secondsUnit}` : ''}
      </div>
      <div style={{ fontSize: 18, fontWeight: 600, marginTop: 6 }}>{AdHostUi.sampleTitle}</div>
      <div style={{ marginTop: 4 }}>{AdHostUi.sampleBody}</div>
    </>
  );
}

/** The inline (pause) ad: a box of the asked width over the page until it is closed. */
function InlineAdLayer({ width, onClose }: { width: number; onClose: () => void }) {
  return (
    <div style={layerStyle} data-testid="sim-ad-inline">
      <div style={{ ...boxStyle, width: width > 0 ? width : 300, height: 180 }}>
        <AdBody />
        <button type="button" style={closeStyle} onClick={onClose} data-testid="sim-ad-close">
          {AdHostUi.closeLabel}
        </button>
      </div>
    </div>
  );
}

/** The gate ad: full screen with a countdown; its result comes when the countdown ends. */
function GateAdLayer({ seconds, onDone, onClose }: { seconds: number; onDone: () => void; onClose: () => void }) {
  const left = useSecondsLeft(seconds, onDone);
  return (
    <div style={{ ...layerStyle, background: '#000' }} data-testid="sim-ad-gate">
      <div style={{ ...boxStyle, width: '100%', height: '100%', borderRadius: 0, paddingTop: 48 }}>
        <AdBody seconds={left} />
        <div style={{ marginTop: 12 }} data-testid="sim-ad-countdown">
          {left > 0 ? `${left}${AdHostUi.secondsUnit}${AdHostUi.rewardPending}` : AdHostUi.rewardDone}
        </div>
        <button type="button" style={{ ...closeStyle, top: 12, right: 12 }} onClick={onClose} data-testid="sim-ad-close">
          {AdHostUi.closeLabel}
        </button>
      </div>
    </div>
  );
}

function ViewAd({ full, seconds, onClose }: { full: boolean; seconds: number; onClose: () => void }) {
  const left = useSecondsLeft(full ? seconds : 0, full ? onClose : undefined);
  return (
    <div style={{ ...boxStyle, width: '100%', height: '100%', borderRadius: full ? 0 : 4 }} data-testid="sim-ad-view">
      <AdBody seconds={full ? left : undefined} />
      <button type="button" style={closeStyle} onClick={onClose} data-testid="sim-ad-view-close">
        {AdHostUi.closeLabel}
      </button>
    </div>
  );
}

/** The browser ad service. One instance is installed for the run. */
export class BrowserAdService implements AdViewHost {
  readonly userId: string;
  private layer: { root: Root; el: HTMLElement } | null = null;
  private nextViewId = 0;
  private readonly views = new Map<number, { root: Root; el: HTMLElement }>();

  constructor(private readonly options: AdHostOptions = {}) {
    this.userId = options.userId ?? `sim${Math.random().toString(16).slice(2, 10)}`;
  }

  private send(channel: string, method: string, args?: unknown): void {
    // The app may not listen (yet); a real service drops such events too.
    channelHost.callApp(channel, method, args).catch(() => {});
  }

  private emitter(kind: string): Emit {
    return (event) => this.send(T.channelName, kind + T.eventSuffix, { [T.eventKey]: event });
  }

  handle = (method: string, args: unknown): unknown => {
    const a = (args ?? {}) as Record<string, unknown>;
    if (method === T.idQueryMethod) return this.userId;
    if (method === T.startMethod) {
      const ok = typeof a[T.appIdKey] === 'string' && a[T.appIdKey] !== '';
      const emit = this.emitter(T.startMethod);
      setTimeout(() => emit(ok ? T.readyEvent : T.closedEvent), 0);
      return null;
    }
    if (method === T.inlineAdMethod) return this.showInline(String(a[T.adIdKey] ?? ''), Number(a[T.widthKey] ?? 0));
    if (method === T.gateAdMethod) {
      this.showGate(String(a[T.adIdKey] ?? ''));
      return null;
    }
    throw new Error(`ad service: unknown method ${method}`);
  };

  private mount(node: ReactNode): void {
    this.closeLayer();
    const el = document.createElement('div');
    (this.options.root ?? document.body).appendChild(el);
    const root = createRoot(el);
    root.render(node);
    this.layer = { root, el };
  }

  private closeLayer(): void {
    if (!this.layer) return;
    const { root, el } = this.layer;
    this.layer = null;
    root.unmount();
    el.remove();
  }

  private showInline(adId: string, width: number): string {
    const emit = this.emitter(T.inlineAdMethod);
    if (adId === '') {
      setTimeout(() => emit(T.failedEvent), 0);
      return T.failedEvent;
    }
    this.mount(
      <InlineAdLayer
        width={width}
        onClose={() => {
          this.closeLayer();
          emit(T.closedEvent);
        }}
      />,
    );
    setTimeout(() => emit(T.shownEvent), 0);
    return T.shownEvent;
  }

  private showGate(adId: string): void {
    const emit = this.emitter(T.gateAdMethod);
    if (adId === '') {
      setTimeout(() => emit(T.failedEvent), 0);
      return;
    }
    let rewarded = false;
    this.mount(
      <GateAdLayer
        seconds={this.options.gateSeconds ?? 5}
        onDone={() => {
          rewarded = true;
          emit(T.resultTrueEvent);
        }}
        onClose={() => {
          this.closeLayer();
          if (!rewarded) emit(T.resultFalseEvent);
          emit(T.closedEvent);
        }}
      />,
    );
    setTimeout(() => emit(T.shownEvent), 0);
  }

  createAdView(viewType: string, params: Record<string, unknown>, container: HTMLElement): number {
    const id = ++this.nextViewId;
    const channel = `${viewType}_${id}`;
    const full = viewType === AdViewTexts.fullScreenViewType;
    const adId = String(params[AdViewTexts.adIdKey] ?? '');
    if (adId === '') {
      setTimeout(() => this.send(channel, T.failedEvent), 0);
      return id;
    }
    // The view draws into an element of its own: a view made again in the same container (a
    // remount) gets a root of its own, apart from the old one whose unmount is still to come.
    const el = document.createElement('div');
    el.style.cssText = 'width:100%;height:100%';
    container.appendChild(el);
    const root = createRoot(el);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.send(channel, T.closedEvent);
    };
    root.render(<ViewAd full={full} seconds={this.options.gateSeconds ?? 5} onClose={close} />);
    this.views.set(id, { root, el });
    // Inline views report their height in physical pixels, as a native view does.
    const height = (this.options.viewHeight ?? 90) * (globalThis.devicePixelRatio || 1);
    setTimeout(() => this.send(channel, T.shownEvent, full ? undefined : String(height)), 0);
    return id;
  }

  disposeAdView(id: number): void {
    const view = this.views.get(id);
    if (!view) return;
    this.views.delete(id);
    // Gone from the page at once, as a native view is; unmounting inside the app's own render
    // pass is not allowed, so the root goes on the next turn.
    view.el.remove();
    setTimeout(() => view.root.unmount(), 0);
  }

  uninstall(): void {
    this.closeLayer();
    for (const id of [...this.views.keys()]) this.disposeAdView(id);
  }
}

/** Installs the browser ad service on the channel host; answers a function that removes it. */
export function installAdHost(options: AdHostOptions = {}): () => void {
  const service = new BrowserAdService(options);
  const off = channelHost.handleMethods(T.channelName, service.handle);
  useAdViewHost(service);
  return () => {
    off();
    service.uninstall();
    if (viewHost === service) useAdViewHost(null);
  };
}
