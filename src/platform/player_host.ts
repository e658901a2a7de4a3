// The browser's native player: answers the player method channel with one <video> per player
// id and sends each player's events into its own stream. HLS sources go through hls.js where
// the browser supports it (imported as a player page opens), the element plays the rest.
import type HlsType from 'hls.js';
import { channelHost, type ChannelHost, type EventSink } from './channels.ts';
import { PlayerChannel as C, VideoDetailKeys } from '../app/texts/index.ts';
import { readFileBytes } from './files.ts';
import { platformView } from './platform_views.ts';

/** Error codes the host reports; the first two are among the codes the app retries. */
export const HostErrorCode = {
  network: 0x20030002,
  stalled: 0x20030004,
  decode: 0x20040001,
  unsupported: 0x20010004,
} as const;

/** A source that has not become playable by then is reported as a network failure. */
export const PREPARE_TIMEOUT_MS = 20_000;

let hlsLoad: Promise<typeof HlsType | null> | null = null;

/** hls.js, fetched once (as a player page opens, else at the first HLS source); null where it cannot play (the element may). */
export function loadHls(): Promise<typeof HlsType | null> {
  return (hlsLoad ??= import('hls.js/light')
    .then((m) => (m.default.isSupported() ? m.default : null))
    .catch(() => null));
}

const isHlsAddress = (url: string) => /\.m3u8(\?|#|$)/i.test(url);

let volume = 1;
const players = new Map<number, HostPlayer>();

export function setPlayerVolume(v: number): void {
  volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));
  for (const p of players.values()) p.video.volume = volume;
}

export const playerVolume = (): number => volume;

/** Header lines "name: value" that a script may set on a request. */
function headerPairs(lines: unknown): [string, string][] {
  if (!Array.isArray(lines)) return [];
  const out: [string, string][] = [];
  for (const line of lines) {
    if (typeof line !== 'string') continue;
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim();
    if (!/^x-[a-z0-9-]+$/i.test(name)) continue; // the browser sets referer, agent and the like itself
    out.push([name, line.slice(at + 1).trim()]);
  }
  return out;
}

class HostPlayer {
  readonly video: HTMLVideoElement;
  readonly sinks = new Set<EventSink>();
  hls: HlsType | null = null;
  options: Record<string, unknown> = {};
  prepared = false;
  buffering = false;
  /** Bumped by every start and stop: late work of an older source stops there. */
  generation = 0;
  prepareTimer: ReturnType<typeof setTimeout> | null = null;
  objectUrl: string | null = null;

  constructor(readonly id: number) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.volume = volume;
    v.setAttribute('data-player-id', String(id));
    v.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block;';
    this.video = v;
    v.addEventListener('loadedmetadata', () => this.emit(16));
    v.addEventListener('canplay', () => this.onCanPlay());
    v.addEventListener('waiting', () => {
      if (!this.prepared) return;
      this.buffering = true;
      this.emit(9);
    });
    v.addEventListener('playing', () => this.endBuffering());
    v.addEventListener('progress', () => this.onBufferProgress());
    v.addEventListener('timeupdate', () => {
      if (!this.prepared) return;
      this.emit(13, { [C.progressKindKey]: 2, [C.progressValueKey]: Math.trunc(v.currentTime * 1000) });
    });
    v.addEventListener('ended', () => this.emit(15));
    v.addEventListener('error', () => this.onElementError());
    v.addEventListener('leavepictureinpicture', () => this.emit(26));
  }

  emit(position: number, values: Record<string, unknown> = {}): void {
    const event = { [C.eventTypeKey]: (C as Record<string, string>)[`event${position}`], ...values };
    for (const sink of this.sinks) sink.success(event);
  }

  private onCanPlay(): void {
    if (this.prepared) return this.endBuffering();
    if (!this.video.src && !this.hls) return;
    this.prepared = true;
    this.clearPrepareTimer();
    this.emit(1);
  }

  private endBuffering(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.emit(7);
  }

  private onBufferProgress(): void {
    const v = this.video;
    const ranges = v.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= v.currentTime + 0.5) end = Math.max(end, ranges.end(i));
    if (this.prepared) this.emit(13, { [C.progressKindKey]: 1, [C.progressValueKey]: Math.trunc(end * 1000) });
    if (this.buffering) this.emit(10, { [C.percentKey]: Math.min(100, Math.round(((end - v.currentTime) / 3) * 100)) });
  }

  private onElementError(): void {
    const err = this.video.error;
    if (!err || err.code === 1 || (!this.video.src && !this.hls)) return;
    const code = err.code === 2 ? HostErrorCode.network : err.code === 3 ? HostErrorCode.decode : HostErrorCode.unsupported;
    this.fail(code, err.message);
  }

  fail(code: number, message: string): void {
    this.clearPrepareTimer();
    this.emit(14, { [C.errorCodeKey]: code, [C.errorTextKey]: message });
  }

  private clearPrepareTimer(): void {
    if (this.prepareTimer !== null) clearTimeout(this.prepareTimer);
    this.prepareTimer = null;
  }

  async start(url: string): Promise<void> {
    this.detachSource();
    const generation = ++this.generation;
    this.markFirstFrame(generation);
    this.prepared = false;
    this.buffering = false;
    this.prepareTimer = setTimeout(() => {
      if (generation === this.generation && !this.prepared) this.fail(HostErrorCode.stalled, 'source did not become playable');
    }, PREPARE_TIMEOUT_MS);
    let address = url;
    if (address.startsWith(VideoDetailKeys.localFilePrefix)) {
      try {
        const bytes = await readFileBytes(address.slice(VideoDetailKeys.localFilePrefix.length));
        if (generation !== this.generation) return;
        this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        address = this.objectUrl;
      } catch (e) {
        if (generation === this.generation) this.fail(HostErrorCode.unsupported, e instanceof Error ? e.message : String(e));
        return;
      }
    }
    if (isHlsAddress(url)) {
      const Hls = await loadHls();
      if (generation !== this.generation) return;
      if (Hls) return this.startHls(Hls, address, generation);
    }
    this.video.src = address;
    this.video.load();
  }

  /** Leaves a performance mark at the first frame drawn from the new source (the start-up benchmark reads it). */
  markFirstFrame(generation: number): void {
    const v = this.video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    if (!v.requestVideoFrameCallback) return;
    v.requestVideoFrameCallback(() => {
      if (generation !== this.generation) return;
      try {
        performance.mark('player:first-frame');
      } catch {
        // no performance timeline
      }
    });
  }

  private startHls(Hls: typeof HlsType, url: string, generation: number): void {
    const headers = headerPairs(this.options[C.headerListKey]);
    const hls = new Hls({
      xhrSetup: (xhr) => {
        for (const [name, value] of headers) xhr.setRequestHeader(name, value);
      },
      enableWorker: false,
      // the first segment loads as soon as the playlist is in, not at the next loading tick after
      // the media source opens (up to 100 ms later while the page is busy drawing)
      startFragPrefetch: true,
    });
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (!data.fatal || generation !== this.generation) return;
      const code = data.type === Hls.ErrorTypes.MEDIA_ERROR ? HostErrorCode.decode : data.type === Hls.ErrorTypes.NETWORK_ERROR ? HostErrorCode.network : HostErrorCode.unsupported;
      this.fail(code, data.details);
    });
    // the media source opens while the playlist is on its way
    hls.attachMedia(this.video);
    hls.loadSource(url);
  }

  private detachSource(): void {
    this.generation++;
    this.clearPrepareTimer();
    this.hls?.destroy();
    this.hls = null;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    if (this.video.getAttribute('src') !== null) {
      this.video.removeAttribute('src');
      this.video.load();
    }
    this.prepared = false;
  }

  play(): void {
    this.video.play().catch((e: unknown) => {
      // without a user gesture behind it the browser plays only muted
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.video.muted = true;
        void this.video.play().catch(() => {});
      }
    });
  }

  stop(): void {
    this.video.pause();
    this.detachSource();
  }

  release(): void {
    this.stop();
    this.video.remove();
    this.sinks.clear();
  }

  async floating(): Promise<void> {
    const doc = document as Document & { pictureInPictureEnabled?: boolean };
    const v = this.video as HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown> };
    if (!doc.pictureInPictureEnabled || !v.requestPictureInPicture) return this.emit(26);
    try {
      await v.requestPictureInPicture();
    } catch {
      this.emit(26);
    }
  }
}

const FITS = ['contain', 'cover', 'fill', 'none'];
const sinksWaiting = new Map<number, Set<EventSink>>();

function argsOf(args: unknown): { id: number; value: unknown } {
  const a = (args ?? {}) as Record<string, unknown>;
  return { id: Number(a[C.playerIdKey]), value: a[C.valueKey] };
}

/** The players now on the host (tests and the benchmark look at their elements). */
export function hostPlayers(): ReadonlyMap<number, { video: HTMLVideoElement }> {
  return players;
}

export function installPlayerHost(host: ChannelHost = channelHost): void {
  host.handleEvents(C.eventChannel, (args, sink) => {
    const id = Number((args as Record<string, unknown> | undefined)?.[C.playerIdKey]);
    const player = players.get(id);
    if (player) player.sinks.add(sink);
    else {
      const waiting = sinksWaiting.get(id) ?? new Set();
      waiting.add(sink);
      sinksWaiting.set(id, waiting);
    }
    return () => {
      players.get(id)?.sinks.delete(sink);
      sinksWaiting.get(id)?.delete(sink);
    };
  });
  host.handleMethods(C.methodChannel, async (method, args) => {
    if (method === C.stateQueryMethod) return (document as Document & { pictureInPictureEnabled?: boolean }).pictureInPictureEnabled === true;
    const { id, value } = argsOf(args);
    if (method === C.createMethod) {
      if (!players.has(id)) {
        const p = new HostPlayer(id);
        for (const s of sinksWaiting.get(id) ?? []) p.sinks.add(s);
        sinksWaiting.delete(id);
        players.set(id, p);
      }
      return null;
    }
    const p = players.get(id);
    if (!p) return null;
    const v = p.video;
    switch (method) {
      case C.attachViewMethod: {
        const view = platformView(Number(value));
        if (view && v.parentElement !== view) view.appendChild(v);
        return null;
      }
      case C.optionsMethod:
        p.options = (value ?? {}) as Record<string, unknown>;
        return null;
      case C.startMethod:
        await p.start(String(value ?? ''));
        return null;
      case C.playMethod:
      case C.resumeMethod:
        p.play();
        return null;
      case C.pauseMethod:
        v.pause();
        return null;
      case C.stopMethod:
        p.stop();
        return null;
      case C.releaseMethod:
        p.release();
        players.delete(id);
        return null;
      case C.seekMethod: {
        const ms = Number((value as Record<string, unknown> | null)?.[C.seekPositionKey] ?? 0);
        if (Number.isFinite(ms)) v.currentTime = Math.max(0, ms / 1000);
        return null;
      }
      case C.speedMethod:
        v.playbackRate = Number(value) > 0 ? Number(value) : 1;
        return null;
      case C.displayOptionMethod:
        v.style.objectFit = FITS[Number(value)] ?? 'contain';
        return null;
      case C.nativeFlagMethod:
        await p.floating();
        return null;
      case C.queryMethod: {
        const d = v.duration;
        return { [C.durationKey]: Number.isFinite(d) ? Math.round(d * 1000) : 0 };
      }
      default:
        // last-episode flag, source flag, extra source: nothing in the browser depends on them
        return null;
    }
  });
}
