/*
 * Checks the clock text, the device status controller and the image-ad controller. Fake battery
 * and device hosts are installed before each test, so a test can set the values first and then see
 * the controller pick them up.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PlayerPrefs } from '../app/texts/index.ts';
import { FakeBattery, useBatteryHost } from '../platform/battery.ts';
import { FakeDevice, useDeviceHost } from '../platform/device.ts';
import { clockText, DeviceStatusController, ImageAdController } from './page_controllers.ts';
import { AdSlotTexts } from '../app/texts/index.ts';

let battery: FakeBattery;
let device: FakeDevice;
beforeEach(() => {
  battery = new FakeBattery();
  device = new FakeDevice();
  useBatteryHost(battery);
  useDeviceHost(device);
});
afterEach(() => useBatteryHost(undefined));

// 9 and 5 get the prefix; 10 is the first value without it.
it.each([
  [9, 5, `${PlayerPrefs.clockPrefix}9${PlayerPrefs.clockSeparator}${PlayerPrefs.clockPrefix}5`],
  [10, 30, `10${PlayerPrefs.clockSeparator}30`],
])('the clock at %i:%i', (h, m, text) => {
  expect(clockText(new Date(2026, 0, 1, h, m))).toBe(text);
});

// Calls initDeviceStatus directly because onInit neither returns its promise nor reports a
// failure. The emit works only after that wait, since the battery subscription is made partway
// through it.
it('device status starts at Wi-Fi, 0 % and no clock, then reads the services; its close drops the battery subscription', async () => {
  device.type = 'mobile';
  battery.percent = 64;
  const c = new DeviceStatusController();
  expect([c.connectivity, c.batteryLevel, c.clockText]).toEqual(['wifi', 0, '']);
  await c.initDeviceStatus();
  expect([c.connectivity, c.batteryLevel]).toEqual(['mobile', 64]);
  battery.emit('charging');
  expect(c.batteryState).toBe('charging');
  c.onClose();
  expect(battery.listenerCount).toBe(0);
});

it.each([
  [6, true],
  [1, false],
])('an ad entry of kind %i is native: %s', (kind, native) => {
  const c = new ImageAdController();
  c.setCurrentAd({ [AdSlotTexts.kindKey]: kind });
  expect(c.isNativeAdEntry).toBe(native);
});
