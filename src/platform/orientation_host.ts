// Browser host of the two orientation channels: the control channel turns the screen with the
// Screen Orientation API where it can, the sensor channel reports screen orientation changes
// back to the app as "orientationCallback" calls (1, 2: portrait; 3, 4: landscape).
import { OrientationChannels } from '../app/texts/index.ts';
import { ChannelHost, MissingPluginException, channelHost } from './channels.ts';
import { enterDocumentFullscreen, exitDocumentFullscreen } from './fullscreen.ts';
import { lockOrientation } from './system_chrome.ts';

/** The reported value of a screen orientation type; 0 for an unknown one. */
export function orientationValueOf(type: string | undefined): number {
  switch (type) {
    case 'portrait-primary':
      return 1;
    case 'portrait-secondary':
      return 2;
    case 'landscape-primary':
      return 3;
    case 'landscape-secondary':
      return 4;
    default:
      return 0;
  }
}

/** The part of the Screen Orientation API the host uses. */
export interface OrientationSource {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

const controlLocks: Record<string, Parameters<typeof lockOrientation>[0]> = {
  setPortraitUp: 'portrait-primary',
  setLandscapeRight: 'landscape-secondary',
  setLandscapeLeft: 'landscape-primary',
  setLandscapeAuto: 'landscape',
  setScreenOrientationUser: null,
};

let uninstall: (() => void) | null = null;

/**
 * Registers both channels on the host. Calling it again replaces the earlier registration.
 * Returns the function that removes them.
 */
export function installOrientationHost(
  host: ChannelHost = channelHost,
  source: OrientationSource | undefined = typeof screen !== 'undefined' ? screen.orientation : undefined,
  lock: typeof lockOrientation = lockOrientation,
): () => void {
  uninstall?.();
  const control = OrientationChannels.controlChannel;
  const sensor = OrientationChannels.sensorChannel;

  let reporting: (() => void) | null = null;
  const stopReporting = () => {
    if (reporting && source) source.removeEventListener('change', reporting);
    reporting = null;
  };

  const offControl = host.handleMethods(control, async (method) => {
    if (!(method in controlLocks)) throw new MissingPluginException(control, method);
    // A browser locks the orientation only in full screen.
    if (method.startsWith('setLandscape')) await enterDocumentFullscreen();
    if (method === 'setPortraitUp') await exitDocumentFullscreen();
    await lock(controlLocks[method]!);
    return null;
  });

  const offSensor = host.handleMethods(sensor, (method) => {
    if (method === 'init') {
      if (source && !reporting) {
        reporting = () => {
          const value = orientationValueOf(source.type);
          if (value === 0) return;
          // The app may have gone meanwhile: an unanswered report is dropped.
          host.callApp(sensor, 'orientationCallback', String(value)).catch(() => {});
        };
        source.addEventListener('change', reporting);
      }
      return null;
    }
    if (method === 'dispose') {
      stopReporting();
      return null;
    }
    throw new MissingPluginException(sensor, method);
  });

  const remove = () => {
    stopReporting();
    offControl();
    offSensor();
    if (uninstall === remove) uninstall = null;
  };
  uninstall = remove;
  return remove;
}

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * Tests: a host for the orientation channels that records every call and sends the sensor's
 * reports when told. `missing` leaves the channels unanswered; `failWith` fails control calls.
 */
export class FakeOrientationHost extends ChannelHost {
  readonly calls: HostCall[] = [];
  failWith: Error | null = null;
  reporting = false;

  constructor(opts: { missing?: boolean } = {}) {
    super();
    if (opts.missing) return;
    const control = OrientationChannels.controlChannel;
    const sensor = OrientationChannels.sensorChannel;
    this.handleMethods(control, (method, args) => {
      this.calls.push({ channel: control, method, args });
      if (this.failWith) throw this.failWith;
      return null;
    });
    this.handleMethods(sensor, (method, args) => {
      this.calls.push({ channel: sensor, method, args });
      if (method === 'init') this.reporting = true;
      if (method === 'dispose') this.reporting = false;
      return null;
    });
  }

  /** The sensor reports a position (sent as its decimal text, or as given when a string). */
  report(value: number | string): Promise<unknown> {
    return this.callApp(OrientationChannels.sensorChannel, 'orientationCallback', typeof value === 'number' ? String(value) : value);
  }
}
