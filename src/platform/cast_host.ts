// Browser host of the casting service's channel (both platforms' channel names). It lists the
// receivers a web page can reach: a simulated television on the local content server, which
// records what it is told to play, and the browser's Remote Playback where it reports a device.
// It plays and stops on the chosen one.
import { CastChannelTexts as T, CastUi } from '../app/texts/index.ts';
import { ChannelHost, PlatformException, channelHost } from './channels.ts';

export interface CastHostOptions {
  /** The content server's root address ("" while unknown: no simulated receiver is listed). */
  receiverBase?: () => string;
  /** First report after a search starts, then every `repeatMs` until stopped or `searchMs` passed. */
  firstReportMs?: number;
  repeatMs?: number;
  searchMs?: number;
  fetchImpl?: typeof fetch;
  doc?: Document;
}

/**
 * Applies to each request separately, so a play on the simulated receiver, which sends two, can
 * take up to twice this long.
 */
const RECEIVER_TIMEOUT_MS = 10_000;

interface RemotePlaybackLike {
  state?: string;
  watchAvailability(cb: (available: boolean) => void): Promise<number>;
  prompt(): Promise<void>;
}

/**
 * `remote` is optional, as not every browser offers it; check it before use.
 */
type CastVideo = HTMLVideoElement & { remote?: RemotePlaybackLike };

/** The state of one installed host (read by tests). */
export interface CastHostState {
  /**
   * The list sent in the latest report. It keeps its last value when a search stops.
   */
  devices: Record<string, string>[];
  deviceId: string;
  video: { url: string; name: string } | null;
  searching: boolean;
  remoteAvailable: boolean;
}

/**
 * Removes the current installation. Only one exists at a time, even when the next is installed on
 * another `ChannelHost`.
 */
let uninstall: (() => void) | null = null;

export function installCastHost(opts: CastHostOptions = {}, host: ChannelHost = channelHost): { state: CastHostState; remove: () => void } {
  uninstall?.();
  const base = opts.receiverBase ?? (() => '');
  // The wrapper looks up the global `fetch` at each call, so a replacement made after installation
  // is used.
  const doFetch = opts.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const doc = opts.doc ?? (typeof document !== 'undefined' ? document : undefined);
  const state: CastHostState = { devices: [], deviceId: '', video: null, searching: false, remoteAvailable: false };
  let timers: ReturnType<typeof setTimeout>[] = [];
  let remoteVideo: CastVideo | null = null;

  const stopSearch = () => {
    for (const t of timers) clearTimeout(t);
    timers = [];
    state.searching = false;
  };

  const receiverBase = () => {
    try {
      return base().replace(/\/+$/, '');
    } catch {
      return '';
    }
  };

  const listDevices = (): Record<string, string>[] => {
    const list: Record<string, string>[] = [];
    if (receiverBase() !== '') list.push({ [T.deviceIdKey]: T.simulatedDeviceId, [T.deviceNameKey]: CastUi.simulatedDeviceName });
    if (state.remoteAvailable) list.push({ [T.deviceIdKey]: T.remotePlaybackId, [T.deviceNameKey]: CastUi.remotePlaybackName });
    return list;
  };

  // Creates one hidden video element and reuses it for both watching availability and playing.
  // Returns null without a document or Remote Playback support. Availability arrives
  // asynchronously, so the first report may lack the remote device and a later one include it.
  const ensureRemoteVideo = (): CastVideo | null => {
    if (remoteVideo || !doc) return remoteVideo;
    const v = doc.createElement('video') as CastVideo;
    if (!v.remote) return null;
    v.preload = 'none';
    v.style.display = 'none';
    doc.body.append(v);
    remoteVideo = v;
    v.remote.watchAvailability((available) => (state.remoteAvailable = available)).catch(() => (state.remoteAvailable = false));
    return v;
  };

  const startSearch = (channel: string) => {
    // Clears the earlier schedule, so a repeated start restarts the search instead of doubling its
    // reports.
    stopSearch();
    state.searching = true;
    ensureRemoteVideo();
    const report = () => {
      state.devices = listDevices();
      // The app may have left meanwhile: an unanswered report is dropped.
      host.callApp(channel, T.searchCallback, state.devices).catch(() => {});
    };
    const first = opts.firstReportMs ?? 600;
    const repeat = opts.repeatMs ?? 3000;
    const total = opts.searchMs ?? 60_000;
    // All reports are scheduled up front. With the defaults they fall at 600, 3600 and so on up to
    // 57600 ms, 20 in total. `repeatMs` must be above zero, or the loop would not advance.
    for (let at = first; at <= total; at += repeat) timers.push(setTimeout(report, at));
    // One millisecond past the end, so a report due exactly at `total` still goes out before the
    // search is marked as stopped.
    timers.push(setTimeout(stopSearch, total + 1));
  };

  // Posts one command to the simulated receiver and resolves only on a successful status. Every
  // failure of the request surfaces as a `PlatformException`: 'no_receiver' without an address,
  // 'receiver_refused' for an error status, 'receiver_unreachable' for a network error or a
  // timeout.
  const tellReceiver = async (action: string, extra: Record<string, string> = {}) => {
    const root = receiverBase();
    if (root === '') throw new PlatformException('no_receiver', 'the simulated receiver is not reachable');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), RECEIVER_TIMEOUT_MS);
    try {
      const res = await doFetch(root + T.receiverPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ [T.receiverActionKey]: action, [T.receiverDeviceKey]: T.simulatedDeviceId, ...extra }),
        signal: abort.signal,
      });
      if (!res.ok) throw new PlatformException('receiver_refused', `receiver answered ${res.status}`);
    } catch (e) {
      // The refusal thrown inside the `try` also lands here and must keep its own code.
      if (e instanceof PlatformException) throw e;
      throw new PlatformException('receiver_unreachable', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  };

  // Plays the stored video on the chosen device. For the simulated receiver the address goes
  // first, and if that is refused the start command is not sent.
  const play = async () => {
    const video = state.video;
    if (!video) throw new PlatformException('no_video', 'no video was set');
    if (state.deviceId === T.simulatedDeviceId) {
      await tellReceiver(T.setVideoMethod, { [T.receiverAddressKey]: video.url, [T.receiverTitleKey]: video.name });
      await tellReceiver(T.startPlayMethod);
      return 'ok';
    }
    if (state.deviceId === T.remotePlaybackId) {
      const v = ensureRemoteVideo();
      if (!v?.remote) throw new PlatformException('no_remote_playback', 'Remote Playback is not available');
      v.src = video.url;
      // A rejected prompt fails the call, while a rejected `play()` afterwards is ignored and
      // still answers 'ok'.
      await v.remote.prompt();
      await v.play().catch(() => {});
      return 'ok';
    }
    throw new PlatformException('no_device', 'no device was chosen');
  };

  // Answers 'ok' even when there is nothing to stop. The stored video and device stay set, so a
  // later start can play them again.
  const stop = async () => {
    if (state.deviceId === T.simulatedDeviceId && state.video) await tellReceiver(T.stopMethod);
    if (state.deviceId === T.remotePlaybackId && remoteVideo) {
      remoteVideo.pause();
      remoteVideo.removeAttribute('src');
      // Without a `src`, `load()` resets the element and lets go of the media it held.
      remoteVideo.load();
    }
    return 'ok';
  };

  // Binds the channel name so that search reports return on the channel that asked for them.
  const handler = (channel: string) => async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case T.initMethod:
        return 'ok';
      case T.startSearchMethod:
        startSearch(channel);
        return null;
      case T.stopSearchMethod:
        stopSearch();
        return null;
      case T.setDeviceMethod:
        // Anything but a string clears the choice, and a later play then fails with 'no_device'.
        // The id is not compared with the listed devices.
        state.deviceId = typeof args === 'string' ? args : '';
        return 'ok';
      case T.setVideoMethod: {
        const [url, name] = Array.isArray(args) ? args : [];
        // Checked before storing, so a refused address leaves the previous video in place.
        if (typeof url !== 'string' || !/^https?:\/\//.test(url)) throw new PlatformException('bad_address', 'the address must be http(s)');
        state.video = { url, name: typeof name === 'string' ? name : '' };
        return 'ok';
      }
      case T.startPlayMethod:
        return play();
      case T.stopMethod:
        return stop();
      case T.initAirPlayMethod:
        return null;
      default:
        throw new PlatformException('unknown_method', `${channel}: ${method}`);
    }
  };

  // Both channels share one state and one schedule: a search started on one replaces a search
  // running on the other.
  const offIos = host.handleMethods(T.iosChannel, handler(T.iosChannel));
  const offAndroid = host.handleMethods(T.androidChannel, handler(T.androidChannel));
  const remove = () => {
    stopSearch();
    remoteVideo?.remove();
    remoteVideo = null;
    offIos();
    offAndroid();
    // An older installation's `remove` may be called after a newer one took over; the comparison
    // keeps it from clearing the newer reference.
    if (uninstall === remove) uninstall = null;
  };
  uninstall = remove;
  return { state, remove };
}
