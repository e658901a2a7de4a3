// Device services: connectivity type and its changes, device information, ending the app,
// the system Wi-Fi settings and the storage directories. In the browser they come from
// navigator.onLine / navigator.connection and the origin-private file system; tests swap in
// `FakeDevice`.
import { StartupUi } from '../app/texts/index.ts';

export type ConnectivityType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface DeviceInformation {
  /** The operating system's build id; empty where the platform has none. */
  buildId: string;
  model: string;
  systemVersion: string;
}

export interface StorageDirectories {
  /** The platform's external storage directory, null where there is none (the browser). */
  externalStorage: string | null;
  /** Where the SQLite binding keeps its databases. */
  databases: string;
  temporary: string;
}

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface DeviceHost {
  connectivity(): Promise<ConnectivityType>;
  onConnectivityChanged(listener: (type: ConnectivityType) => void): ConnectivitySubscription;
  deviceInformation(): Promise<DeviceInformation>;
  storageDirectories(): Promise<StorageDirectories>;
  openWifiSettings(): Promise<void>;
  /** Ends the app process. */
  exitApp(code: number): void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const connectionOf = (nav: Navigator): NetworkInformationLike | undefined =>
  (nav as Navigator & { connection?: NetworkInformationLike }).connection;

/** Maps the browser's view of the network to a connectivity type. */
export function browserConnectivity(nav: Navigator = navigator): ConnectivityType {
  if (nav.onLine === false) return 'none';
  switch (connectionOf(nav)?.type) {
    case 'none':
      return 'none';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'other':
      return 'other';
    // 'wifi', 'wimax', 'unknown' or no Network Information API: a browser that is online
    // is treated as on Wi-Fi.
    default:
      return 'wifi';
  }
}

export class BrowserDevice implements DeviceHost {
  constructor(private readonly win: Window = window) {}

  async connectivity(): Promise<ConnectivityType> {
    return browserConnectivity(this.win.navigator);
  }

  onConnectivityChanged(listener: (type: ConnectivityType) => void): ConnectivitySubscription {
    let last = browserConnectivity(this.win.navigator);
    const check = () => {
      const now = browserConnectivity(this.win.navigator);
      if (now === last) return;
      last = now;
      listener(now);
    };
    const connection = connectionOf(this.win.navigator);
    this.win.addEventListener('online', check);
    this.win.addEventListener('offline', check);
    connection?.addEventListener('change', check);
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.win.removeEventListener('online', check);
        this.win.removeEventListener('offline', check);
        connection?.removeEventListener('change', check);
      },
    };
  }

  async deviceInformation(): Promise<DeviceInformation> {
    const ua = this.win.navigator.userAgent;
    return { buildId: '', model: this.win.navigator.platform || 'browser', systemVersion: ua };
  }

  async storageDirectories(): Promise<StorageDirectories> {
    return { externalStorage: null, databases: '/databases', temporary: '/tmp' };
  }

  async openWifiSettings(): Promise<void> {
    // A web page cannot open the system settings.
    console.info('wifi settings: nothing to open in a browser');
  }

  exitApp(_code: number): void {
    const doc = this.win.document;
    const text = StartupUi.exitedText;
    doc.title = text;
    doc.body.replaceChildren();
    const p = doc.createElement('p');
    p.className = 'app-exited';
    p.textContent = text;
    p.style.cssText = 'margin:40vh 0 0;text-align:center;font:16px sans-serif;color:#666';
    doc.body.append(p);
    // Stop the app's pending work from drawing over the page.
    this.win.stop?.();
  }
}

/** A scriptable device for tests. */
export class FakeDevice implements DeviceHost {
  type: ConnectivityType = 'wifi';
  info: DeviceInformation = { buildId: 'TEST.BUILD.1', model: 'fake', systemVersion: '1' };
  directories: StorageDirectories = { externalStorage: null, databases: '/databases', temporary: '/tmp' };
  wifiSettingsOpened = 0;
  exitCodes: number[] = [];
  private readonly listeners = new Set<(type: ConnectivityType) => void>();

  async connectivity(): Promise<ConnectivityType> {
    return this.type;
  }

  onConnectivityChanged(listener: (type: ConnectivityType) => void): ConnectivitySubscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Changes the connectivity and tells the listeners. */
  setConnectivity(type: ConnectivityType): void {
    this.type = type;
    for (const l of [...this.listeners]) l(type);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async deviceInformation(): Promise<DeviceInformation> {
    return { ...this.info };
  }

  async storageDirectories(): Promise<StorageDirectories> {
    return { ...this.directories };
  }

  async openWifiSettings(): Promise<void> {
    this.wifiSettingsOpened++;
  }

  exitApp(code: number): void {
    this.exitCodes.push(code);
  }
}

let host: DeviceHost | undefined;

export function deviceHost(): DeviceHost {
  return (host ??= new BrowserDevice());
}

/** Tests: use this device instead of the browser's. */
export function useDeviceHost(next: DeviceHost): void {
  host = next;
}

export const connectivity = (): Promise<ConnectivityType> => deviceHost().connectivity();
export const onConnectivityChanged = (listener: (type: ConnectivityType) => void): ConnectivitySubscription =>
  deviceHost().onConnectivityChanged(listener);
export const deviceInformation = (): Promise<DeviceInformation> => deviceHost().deviceInformation();
export const storageDirectories = (): Promise<StorageDirectories> => deviceHost().storageDirectories();
export const openWifiSettings = (): Promise<void> => deviceHost().openWifiSettings();
export const exitApp = (code = 0): void => deviceHost().exitApp(code);
