/*
 * Checks the orientation host through the same method channels the app uses, with a fake screen
 * and a recorded lock in place of the browser's. setup wires a fresh host, source and sensor
 * handler for a test and leaves the uninstall function in remove for the cleanup. The last group
 * covers the system chrome calls directly, against a browser that refuses to lock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrientationChannels } from '../app/texts/index.ts';
import { ChannelHost, MethodChannel, MissingPluginException, setChannelHost } from './channels.ts';
import { installOrientationHost, type OrientationSource } from './orientation_host.ts';
import { resetSystemChromeForTests, setEnabledSystemUIMode, setPreferredOrientations, systemChromeState } from './system_chrome.ts';

/**
 * Stands in for screen.orientation. The type is set before the event goes out because the host
 * reads it inside its change listener.
 */
class FakeScreenOrientation extends EventTarget implements OrientationSource {
  type = 'portrait-primary';
  turn(type: string) {
    this.type = type;
    this.dispatchEvent(new Event('change'));
  }
}

let remove: (() => void) | undefined;
afterEach(() => {
  remove?.();
  setChannelHost(new ChannelHost());
  resetSystemChromeForTests();
});

function setup() {
  const host = new ChannelHost();
  // Made current before the channels are used, so their calls reach this host and not one from an
  // earlier test.
  setChannelHost(host);
  const source = new FakeScreenOrientation();
  const lock = vi.fn(async () => {});
  remove = installOrientationHost(host, source, lock);
  const sensor = new MethodChannel(OrientationChannels.sensorChannel);
  const calls: unknown[] = [];
  sensor.setMethodCallHandler((method, args) => void calls.push([method, args]));
  return { host, source, lock, sensor, calls };
}

describe('browser orientation host', () => {
  it('reports orientation changes as decimal text between init and dispose', async () => {
    const { source, sensor, calls } = setup();
    // Sent before init, when the host has no change listener yet, so it must leave no entry in
    // calls.
    source.turn('landscape-primary');
    await sensor.invokeMethod('init');
    // The host maps these four to 4, 2, 1 and 3 in turn, which is the order expected below.
    for (const t of ['landscape-secondary', 'portrait-secondary', 'portrait-primary', 'landscape-primary']) source.turn(t);
    await sensor.invokeMethod('dispose');
    source.turn('landscape-secondary');
    // Gives a report sent after dispose a chance to arrive before the list is compared.
    await Promise.resolve();
    expect(calls).toEqual([
      ['orientationCallback', '4'],
      ['orientationCallback', '2'],
      ['orientationCallback', '1'],
      ['orientationCallback', '3'],
    ]);
  });

  it('turns the screen for the control methods and refuses unknown ones', async () => {
    const { lock } = setup();
    const control = new MethodChannel(OrientationChannels.controlChannel);
    await control.invokeMethod('setPortraitUp');
    await control.invokeMethod('setLandscapeAuto', { forceSensor: false });
    await control.invokeMethod('setScreenOrientationUser');
    // The user setting passes null, which asks for no particular orientation; the forceSensor
    // argument does not change the landscape lock.
    expect(lock.mock.calls).toEqual([['portrait-primary'], ['landscape'], [null]]);
    await expect(control.invokeMethod('spin')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('system chrome', () => {
  it('keeps the last request and never rejects where the browser refuses', async () => {
    // Rejects as a browser without orientation lock does.
    const refuse = vi.fn(() => Promise.reject(new DOMException('no', 'NotSupportedError')));
    vi.stubGlobal('screen', { orientation: { lock: refuse, unlock: () => {} } });
    try {
      await expect(setPreferredOrientations(['landscapeRight', 'landscapeLeft'])).resolves.toBeUndefined();
      await expect(setEnabledSystemUIMode('manual', [])).resolves.toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
    // The two landscape sides together become one "landscape" request.
    expect(refuse).toHaveBeenCalledWith('landscape');
    expect(systemChromeState.preferredOrientations).toEqual(['landscapeRight', 'landscapeLeft']);
    expect(systemChromeState).toMatchObject({ uiMode: 'manual', overlays: [] });
  });
});
