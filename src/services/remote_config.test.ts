/*
 * Runs loadRemoteConfig on altered copies of the sample configuration and checks the settings and
 * files it leaves behind. The API module is mocked, fetch is stubbed and files live in memory, so
 * the real parsers and the download code run without a network. A test edits the parsed sample,
 * passes it to load, then reads the static fields of RemoteConfig, ConfigFlags and ConfigSwitches.
 * Those statics are not reset between tests, so a test that expects a value to survive sets it
 * first. Many checks rely on the order in which applyRemoteConfig takes the sections.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, so remote_config.ts receives the same apiRequest mock
// that the tests configure through api.
vi.mock('./api/requests.ts', () => import('./api_mock.test_support.ts'));

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as api from './api_mock.test_support.ts';
import { ConfigFlags, ConfigKeys as K, ConfigSwitchDefaults, ConfigSwitches } from '../app/texts/index.ts';
import { loadAppPackageInfo } from '../app/package_info.ts';
import { StoragePaths } from '../app/storage_paths.ts';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import { fileExists, MemoryFileSystem, readFileBytes, setAppFileSystem, writeFileBytes } from '../platform/files.ts';
import { adsConfigured, loadRemoteConfig, prefersLocalSource, RemoteConfig } from './remote_config.ts';
import { cachedFileName } from './file_download.ts';

type Json = Record<string, unknown>;
/**
 * Reads and parses the file anew on each call, so a test can edit its copy freely. The
 * placeholders become test hosts that the stubbed fetch answers.
 */
const sample = (): Json => {
  const text = readFileSync(join(process.cwd(), 'server/data/local_data.json'), 'utf8').replaceAll('{files}', 'http://img.test').replaceAll('{pages}', 'http://pages.test/api');
  return (JSON.parse(text) as { config: Json }).config;
};
/**
 * Returns the section object itself, not a copy: writing to it or deleting from it changes the
 * data passed to load.
 */
const section = (data: Json, key: string) => data[key] as Json;
const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

let fetched: string[];
let fs: MemoryFileSystem;

beforeEach(async () => {
  api.apiRequest.mockReset();
  fs = new MemoryFileSystem();
  setAppFileSystem(fs);
  StoragePaths.create().basePath = '/ext';
  await loadAppPackageInfo();
  // The fetch stub reads this variable at call time, so assigning a new array, here or in the
  // middle of a test, starts a new record.
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      // The address picks the reply: "missing" gives a 404, "empty" a 200 without bytes, and other
      // addresses the png bytes.
      if (url.includes('missing')) return new Response('no', { status: 404 });
      return new Response(url.includes('empty') ? new Uint8Array(0) : png, { status: 200 });
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Fixes the platform, so platformPart takes the first piece of the ad values unless a test
  // switches to iOS.
  setPlatformNameForTests('android');
});
afterEach(() => {
  // Restoring mocks does not bring back a stubbed global, so fetch needs this call of its own.
  vi.unstubAllGlobals();
  setAppFileSystem(undefined);
  setPlatformNameForTests(null);
  StoragePaths.resetForTests();
  vi.restoreAllMocks();
});

const load = (data: Json) => {
  api.apiRequest.mockResolvedValue(api.ok(data));
  return loadRemoteConfig();
};

describe('loadRemoteConfig', () => {
  test('the sample configuration fills every section', async () => {
    await load(sample());
    expect(api.apiRequest).toHaveBeenCalledWith(K.path, { [K.packageParamKey]: expect.any(String) });
    expect(RemoteConfig.shareTemplate).toContain('{url}');
    expect(ConfigFlags.accountMode).toBe('1');
    expect(RemoteConfig.contactLink).toBe('http://pages.test/api/page/5');
    expect([RemoteConfig.adAppId, RemoteConfig.adAppKey]).toEqual(['android-ad-app', 'android-ad-key']);
    expect([RemoteConfig.dailyPrerollCap, RemoteConfig.prerollInterval]).toEqual([3, 5]);
    expect(ConfigSwitches.webTabSwitch).toBe('1');
    expect(RemoteConfig.danmakuExtraBullet).toBe('欢迎来到追剧影视');
    expect(RemoteConfig.commentNoticeShown).toBe(true);
    expect(RemoteConfig.secondPlayerIds).toBe('1002,1005,1013');
    expect(RemoteConfig.image1Path).toBe('/ext' + StoragePaths.instance.appDirectoryName + K.image1Separator + cachedFileName('http://img.test/poster_placeholder.png'));
    expect(await readFileBytes(RemoteConfig.image1Path)).toEqual(png);
  });

  // The share and switch sections come before the danmaku section and are applied; the data source
  // comes after it and keeps its old value.
  test('a missing required section stops the load there: the sections before it stay applied', async () => {
    const data = sample();
    section(data, K.shareSection)[K.shareTemplate] = 'first';
    section(data, K.dataSourceSection)[K.dataSourceKey] = 'untouched';
    delete data[K.danmakuSection];
    RemoteConfig.dataSource = 'before';
    // toThrow with a text matches part of the message, and requireSection puts the section's name
    // into it.
    await expect(load(data)).rejects.toThrow(K.danmakuSection);
    expect(RemoteConfig.shareTemplate).toBe('first');
    expect(ConfigSwitches.listTabSwitch).toBe('1');
    expect(RemoteConfig.dataSource).toBe('before');
  });

  // readIntText accepts texts only, so the number 5 is refused where the text "5" would be read as
  // 5.
  test.each([
    ['a number where a text belongs', K.contactSection, K.contactTitle, 5],
    ['a map where a text belongs', K.appSection, K.adSwitch, { on: true }],
    ['an integer setting that is not a decimal integer', K.appSection, K.dailyPrerollCap, 'three'],
    ['an integer setting sent as a number', K.appSection, K.prerollInterval, 5],
  ])('%s stops the load at that value', async (_name, sec, key, value) => {
    const data = sample();
    section(data, sec)[key] = value;
    // This section is parsed last, so the old value surviving shows that the load stopped,
    // whichever section held the bad value.
    section(data, K.secondPlayerSection)[K.secondPlayerIds] = 'never';
    RemoteConfig.secondPlayerIds = 'before';
    await expect(load(data)).rejects.toThrow(key);
    expect(RemoteConfig.secondPlayerIds).toBe('before');
  });

  test('missing texts become "", blank switches their stored default, missing integers their default', async () => {
    const data = sample();
    delete section(data, K.contactSection)[K.contactText];
    // An empty text and null take the same path: readTextOr treats both as blank and returns the
    // stored default.
    section(data, K.switchSection)[K.switch6] = '';
    section(data, K.switchSection)[K.switch7] = null;
    delete section(data, K.appSection)[K.dailyPrerollCap];
    await load(data);
    expect(RemoteConfig.contactText).toBe('');
    expect(ConfigSwitches.switch6).toBe(ConfigSwitchDefaults.switch6);
    expect(ConfigSwitches.switch7).toBe(ConfigSwitchDefaults.switch7);
    expect(RemoteConfig.dailyPrerollCap).toBe(Number(K.dailyPrerollCapDefault));
  });

  test('a reply without a data entry changes nothing', async () => {
    RemoteConfig.shareTemplate = 'kept';
    // Without a data entry applyRemoteConfig returns before the first parser. An empty data map
    // would instead fail on the required share section.
    api.apiRequest.mockResolvedValue({ code: 1 });
    await loadRemoteConfig();
    expect(RemoteConfig.shareTemplate).toBe('kept');
  });
});

describe('ad settings per platform', () => {
  // On iOS "a|b" splits into two pieces and gives the second, while "only" has one piece and is
  // returned whole. An empty value is returned before the split.
  test.each([
    ['android', 'a|b', 'a'],
    ['ios', 'a|b', 'b'],
    ['ios', 'only', 'only'],
    ['android', '', ''],
  ] as const)('%s with "%s" gives "%s"', async (platform, value, expected) => {
    setPlatformNameForTests(platform);
    const data = sample();
    // The table writes "|" for readability; the configured separator replaces it before the value
    // is parsed.
    section(data, K.appSection)[K.adAppId] = value.replaceAll('|', K.platformSeparator);
    await load(data);
    expect(RemoteConfig.adAppId).toBe(expected);
  });

  test('an empty ad app id with the switch on leaves ads off', async () => {
    const data = sample();
    section(data, K.appSection)[K.adAppId] = '';
    await load(data);
    expect(RemoteConfig.adSwitch).toBe('1');
    expect(adsConfigured()).toBe(false);
  });
});

describe('downloaded images', () => {
  test('a blank splash address removes the cached splash image', async () => {
    const splash = StoragePaths.instance.splashImagePath;
    await writeFileBytes(splash, png);
    const data = sample();
    // A blank address starts no download, which is the one case where applyAssetConfig goes on to
    // delete the cached splash file.
    section(data, K.assetSection)[K.splashAddress] = '';
    await load(data);
    expect(await fileExists(splash)).toBe(false);
  });

  test.each([
    ['image 1', K.image1Address, 'image1Path'],
    ['image 2', K.image2Address, 'image2Path'],
    ['the splash image', K.splashAddress, null],
  ] as const)('%s failing to download loses only that image: the later sections still apply', async (_name, key, field) => {
    const data = sample();
    RemoteConfig.image1Path = 'old1';
    RemoteConfig.image2Path = 'old2';
    const splash = StoragePaths.instance.splashImagePath;
    await writeFileBytes(splash, png);
    section(data, K.assetSection)[key] = 'http://img.test/missing.png';
    // The last section to be parsed, so finding this value applied shows that the failed image did
    // not end the load.
    section(data, K.secondPlayerSection)[K.secondPlayerIds] = 'after the images';
    const logged = vi.spyOn(console, 'warn');
    await load(data);
    expect(RemoteConfig.secondPlayerIds).toBe('after the images');
    expect(ConfigSwitches.webTabSwitch).toBe('1');
    // For a failed download imagePath gives "", and applyAssetConfig then leaves the previous path
    // alone. The splash image has no path field, hence the null in the table.
    if (field) expect(RemoteConfig[field]).toBe(field === 'image1Path' ? 'old1' : 'old2');
    // the other images still arrive; the old splash stays when its download fails
    if (field !== 'image1Path') expect(RemoteConfig.image1Path).not.toBe('old1');
    if (field !== 'image2Path') expect(RemoteConfig.image2Path).not.toBe('old2');
    expect(await readFileBytes(splash)).toEqual(png);
    expect(logged.mock.calls.some((c) => c.some((part) => String(part).includes('404')))).toBe(true);
  });

  test('image 2 failing keeps the picture downloaded before: its path and its file', async () => {
    const data = sample();
    section(data, K.assetSection)[K.image2Address] = 'http://img.test/wide.png';
    await load(data);
    const kept = RemoteConfig.image2Path;
    expect(kept.startsWith('/ext' + StoragePaths.instance.appDirectoryName)).toBe(true);
    expect(await readFileBytes(kept)).toEqual(png);
    section(data, K.assetSection)[K.image2Address] = 'http://img.test/missing-wide.png';
    await load(data).catch(() => {});
    // Shows that the second address was really requested, so the kept path comes from a failed
    // download and not from a skipped one.
    expect(fetched).toContain('http://img.test/missing-wide.png');
    expect(RemoteConfig.image2Path).toBe(kept);
    expect(await readFileBytes(kept)).toEqual(png);
  });

  test('the three images download together; failures are logged in the section\'s order and the same file is fetched once', async () => {
    const data = sample();
    const asset = section(data, K.assetSection);
    asset[K.image1Address] = 'http://img.test/missing-slow.png';
    asset[K.image2Address] = 'http://img.test/missing-fast.png';
    asset[K.splashAddress] = 'http://img.test/splash.png';
    // Holds the function that releases the slow reply, so the test decides when image 1 answers.
    const gates: Array<() => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        fetched.push(url);
        const reply = () => (url.includes('missing') ? new Response('no', { status: 404 }) : new Response(png, { status: 200 }));
        // the first image answers last: the others must not wait for it
        if (url.includes('slow')) return new Promise<Response>((ok) => gates.push(() => ok(reply())));
        return Promise.resolve(reply());
      }),
    );
    const logged = vi.spyOn(console, 'warn');
    const loading = load(data);
    // Image 1 is still held back here. If the downloads ran one after another, the count would
    // stay at 1 and this wait would time out.
    await vi.waitFor(() => expect(fetched).toHaveLength(3));
    gates.forEach((open) => open());
    await loading;
    const failures = logged.mock.calls.map((c) => c.map(String).join(' ')).filter((line) => line.includes('image'));
    // Image 2 fails first, yet image 1 is logged first, because applyAssetConfig awaits the
    // results in the section's order.
    expect(failures.map((line) => (line.includes('image 1') ? 1 : line.includes('image 2') ? 2 : 0))).toEqual([1, 2]);
    expect(await readFileBytes(StoragePaths.instance.splashImagePath)).toEqual(png);

    fetched = [];
    // Equal addresses give equal target paths here, so the second start call finds the first
    // download in the map and shares its promise.
    asset[K.image1Address] = asset[K.image2Address] = 'http://img.test/same.png';
    await load(data);
    expect(fetched.filter((u) => u.endsWith('same.png'))).toHaveLength(1);
    expect(RemoteConfig.image1Path).toBe(RemoteConfig.image2Path);
  });

  test('an address full of path tricks still names one file inside the cache directory', async () => {
    const data = sample();
    // The slashes, dots and query would matter if the address itself became the path; the file
    // name comes from cachedFileName instead.
    section(data, K.assetSection)[K.image1Address] = 'http://img.test/../../../../etc/passwd?x=/..';
    await load(data);
    expect(RemoteConfig.image1Path.startsWith('/ext' + StoragePaths.instance.appDirectoryName + '/')).toBe(true);
    expect(RemoteConfig.image1Path).not.toContain('..');
  });
});

test('the local marker sends the watched lists to the local table', async () => {
  const data = sample();
  // prefersLocalSource compares the stored data source with this marker exactly, so another text
  // would leave it false.
  section(data, K.dataSourceSection)[K.dataSourceKey] = K.localMarker;
  await load(data);
  expect(prefersLocalSource()).toBe(true);
});
