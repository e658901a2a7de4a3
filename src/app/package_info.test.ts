/*
 * Follows the app-wide package information from unread to loaded: the getters throw until
 * loadAppPackageInfo has kept a copy, then return what the source set by usePackageInfo reported.
 */
import { afterEach, expect, it } from 'vitest';
import { version } from '../../package.json';
import { buildPackageInfo, usePackageInfo } from '../platform/package_info.ts';
import { AppPackageInfo, appBuildNumber, appBuildSignature, appPackageInfo, appVersionName, loadAppPackageInfo } from './package_info.ts';

// Both the kept copy and the source outlive a test; without this, the last test would read the
// fixed 2.3.4 record.
afterEach(() => {
  AppPackageInfo.resetForTests();
  usePackageInfo(async () => buildPackageInfo());
});

it('is an error to read before the start-up loaded it', () => {
  expect(() => appPackageInfo()).toThrow();
  expect(() => appVersionName()).toThrow();
});

it('keeps what the platform reports', async () => {
  usePackageInfo({ appName: 'a', packageName: 'p', version: '2.3.4', buildNumber: '17', buildSignature: 'sig', installerStore: null });
  await loadAppPackageInfo();
  expect([appVersionName(), appBuildNumber(), appBuildSignature(), appPackageInfo().info.packageName]).toEqual(['2.3.4', '17', 'sig', 'p']);
});

it('the browser build takes its version from the package', async () => {
  await loadAppPackageInfo();
  expect(appVersionName()).toBe(version);
  expect(appBuildNumber()).not.toBe('');
});
