/*
 * Drives the start-up check from a scripted version reply to the panels it asks for. The dialog
 * dependencies are replaced by recorders: panel requests land in shown, and the tests press
 * buttons by calling the recorded actions. The host's dialogOpen flag ties the update panel and
 * the notice together, so many cases watch it. Version comparison, values of the wrong kind and a
 * presenter that throws are covered too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('./api/requests.ts', () => import('./api_mock.test_support.ts'));
vi.mock('../app/package_info.ts', () => ({ appVersionName: vi.fn(() => '1.9.9') }));

import * as api from './api_mock.test_support.ts';
import { appVersionName } from '../app/package_info.ts';
import { UpdateTexts as U } from '../app/texts/index.ts';
import { checkUpdateOnStart, isNewerVersion, updateCheckDeps, type AppDialogRequest, type DialogFlagHolder } from './update_check.ts';

const version = vi.mocked(appVersionName);
let shown: AppDialogRequest[];
let closed: number;
let host: DialogFlagHolder;
/**
 * The tests overwrite members of the shared updateCheckDeps object, which the service reads at
 * call time; afterEach puts these originals back.
 */
const saved = { ...updateCheckDeps };
const settle = () => new Promise(r => setTimeout(r, 0));

beforeEach(() => {
  api.apiRequest.mockReset();
  shown = [];
  closed = 0;
  host = { dialogOpen: false };
  updateCheckDeps.present = request => {
    shown.push(request);
    return { close: () => closed++ };
  };
  updateCheckDeps.hasScreenContext = () => true;
  updateCheckDeps.openLinkOrCopy = vi.fn();
  updateCheckDeps.openNoticePage = vi.fn();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(updateCheckDeps, saved);
  vi.restoreAllMocks();
});

describe('isNewerVersion', () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.5 because 10 > 9, and 1.8.99 loses to 1.9.0 at the
  // second part, before 99 is looked at. Malformed versions resolve to false instead of rejecting:
  // 2.0 has too few parts, and 1.9.x fails once the first two parts have tied.
  test.each([
    ['2.0.0', '1.9.9', true],
    ['1.9.9', '1.9.9', false],
    ['1.10.0', '1.9.5', true],
    ['1.9.10', '1.9.9', true],
    ['1.8.99', '1.9.0', false],
    ['0.99.99', '1.0.0', false],
    ['2.0', '1.9.9', false],
    ['1.9.x', '1.9.0', false],
    ['2.0.0', '1.9', false],
  ])('server %s against app %s: %s', async (server, own, expected) => {
    version.mockReturnValue(own);
    await expect(isNewerVersion(server)).resolves.toBe(expected);
  });
});

/**
 * The presence field only has to exist; the comparison reads the version field. extra is spread
 * last, so a case can override any field.
 */
const versionReply = (v: string, extra: Record<string, unknown> = {}) =>
  api.ok({ [U.presenceField]: v, [U.versionField]: v, [U.titleField]: '新版本', [U.contentField]: '更新内容', [U.downloadField]: 'https://dl.test/app', ...extra });
const noticeReply = () => api.ok({ [U.noticePresenceField]: 7, [U.titleField]: '公告', [U.contentField]: '维护通知' });

/**
 * An Error becomes a rejected request and anything else a resolved one. Every path other than the
 * version path gets the notice.
 */
function serve(version: unknown, notice: unknown = noticeReply()) {
  api.apiRequest.mockImplementation(async path => {
    if (path === U.versionPath) return version instanceof Error ? Promise.reject(version) : (version as api.ApiReply);
    return notice instanceof Error ? Promise.reject(notice) : (notice as api.ApiReply);
  });
}

describe('checkUpdateOnStart', () => {
  test('a newer version shows the update panel; cancelling it shows the notice next', async () => {
    version.mockReturnValue('1.9.9');
    serve(versionReply('2.0.0', { [U.forcedField]: 1 }));
    checkUpdateOnStart(host);
    await settle();
    expect(api.apiRequest).toHaveBeenCalledWith(U.versionPath, { [U.platformParamKey]: U.androidPlatform });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: '新版本', forced: true, hideClose: false, contentTop: 20 });
    shown[0]!.confirmAction();
    expect(updateCheckDeps.openLinkOrCopy).toHaveBeenCalledWith('https://dl.test/app');
    // Confirming opens the download address but leaves the panel up; cancel and close are what
    // dismiss it.
    expect(closed).toBe(0);
    // Dismissing clears the dialog flag before it asks for the notice; with the flag still set,
    // showNoticeDialog would return without a panel.
    shown[0]!.cancelAction!();
    // the update panel closed before the notice opened
    expect(closed).toBe(1);
    await settle();
    expect(host.dialogOpen).toBe(true);
    expect(shown[1]).toMatchObject({ title: '公告', body: '维护通知' });
    shown[1]!.confirmAction();
    expect(closed).toBe(2);
    expect(host.dialogOpen).toBe(false);
  });

  test('no newer version: the notice shows at once', async () => {
    serve(versionReply('1.0.0'));
    checkUpdateOnStart(host);
    await settle();
    expect(shown.map(s => s.title)).toEqual(['公告']);
  });

  // The second check also finds 9.0.0 newer, but it returns at the set flag, before the step that
  // would ask for a notice.
  test('a second check while the update panel is open shows nothing and asks for no notice', async () => {
    serve(versionReply('9.0.0'));
    checkUpdateOnStart(host);
    await settle();
    checkUpdateOnStart(host);
    await settle();
    expect(shown).toHaveLength(1);
    expect(api.apiRequest.mock.calls.filter(([p]) => p === U.noticePath)).toHaveLength(0);
  });

  // A failed request ends the check, while a reply that arrives without usable version data goes
  // on to the notice.
  test.each([
    ['the version request fails: neither dialog, no notice asked', api.failed(-1), []],
    ['the version reply has no data: the notice shows', api.ok(undefined), ['公告']],
    ['the version data lacks the presence field: the notice shows', api.ok({ [U.titleField]: '新版本' }), ['公告']],
  ])('%s', async (_name, reply, titles) => {
    serve(reply);
    checkUpdateOnStart(host);
    await settle();
    expect(shown.map(s => s.title)).toEqual(titles);
  });

  test('a notice without its presence field shows nothing; a forced notice makes a forced panel', async () => {
    serve(versionReply('1.0.0'), api.ok({ [U.titleField]: '公告' }));
    checkUpdateOnStart(host);
    await settle();
    expect(shown).toEqual([]);
    // The first round left the flag clear, so the same host can take this notice. A notice keeps
    // hideClose false even when it is forced.
    serve(versionReply('1.0.0'), api.ok({ [U.noticePresenceField]: 1, [U.forcedField]: 1 }));
    checkUpdateOnStart(host);
    await settle();
    expect(shown[0]).toMatchObject({ forced: true, hideClose: false });
  });

  test('the notice page opens from the notice cancel link with the notice data', async () => {
    serve(versionReply('1.0.0'));
    checkUpdateOnStart(host);
    await settle();
    shown[0]!.cancelAction!();
    expect(updateCheckDeps.openNoticePage).toHaveBeenCalledWith(expect.objectContaining({ [U.noticePresenceField]: 7 }));
    expect(host.dialogOpen).toBe(false);
  });

  // String() on this map throws, because toString is not callable and valueOf yields an object; an
  // unchecked conversion would stop the dialog, not just show a wrong text.
  const wrong = { toString: 1 };
  test.each([
    ['a title that is a map', { [U.titleField]: wrong }, { title: '', body: '更新内容', forced: false }],
    ['a body that is a map', { [U.contentField]: wrong }, { title: '新版本', body: '', forced: false }],
    ['a forced flag that is a map', { [U.forcedField]: wrong }, { forced: false }],
    ['a hide-close flag that is a map', { [U.hideCloseField]: { valueOf: 1 } }, { hideClose: false }],
    ['a download address that is a map', { [U.downloadField]: wrong }, { forced: false }],
    ['a version that is a list', { [U.versionField]: ['9.0.0'] }, null],
  ])('an update reply with %s: the value reads as absent, logged', async (_name, change, expected) => {
    serve(versionReply('9.0.0', change));
    const warn = vi.mocked(console.warn);
    checkUpdateOnStart(host);
    await settle();
    // Converted to text, the list ['9.0.0'] would become 9.0.0 and count as newer, so the kind has
    // to be checked before the comparison.
    if (expected === null) {
      // no version to compare: not newer, so the notice follows
      expect(shown.map(s => s.title)).toEqual(['公告']);
    } else {
      expect(shown).toHaveLength(1);
      expect(shown[0]).toMatchObject(expected);
      expect(host.dialogOpen).toBe(true);
      shown[0]!.confirmAction();
      expect(updateCheckDeps.openLinkOrCopy).toHaveBeenCalledTimes(U.downloadField in change ? 0 : 1);
    }
    expect(warn.mock.calls.some(c => String(c[0]).includes('read as absent'))).toBe(true);
  });

  test.each([
    ['title', U.titleField, { title: '' }],
    ['body', U.contentField, { body: '' }],
    ['forced flag', U.forcedField, { forced: false }],
  ])('a notice whose %s is a map shows without it (never "[object Object]")', async (_name, key, expected) => {
    serve(versionReply('1.0.0'), api.ok({ [U.noticePresenceField]: 1, [U.titleField]: '公告', [U.contentField]: '维护', [key]: { a: 1 } }));
    checkUpdateOnStart(host);
    await settle();
    expect(shown[0]).toMatchObject(expected);
    // Stringifying the request checks all its texts at once; its functions are left out.
    expect(JSON.stringify(shown[0])).not.toContain('[object Object]');
    shown[0]!.closeAction!();
    expect(host.dialogOpen).toBe(false);
  });

  test('a panel that fails to come up leaves the dialog flag clear and nothing unhandled', async () => {
    // The flag is set before present is called, so a throw has to clear it again or later dialogs
    // would be kept away. The 9.0.0 reply takes the update path and 1.0.0 the notice path, each
    // with its own catch.
    updateCheckDeps.present = () => {
      throw new Error('no overlay');
    };
    serve(versionReply('9.0.0'));
    checkUpdateOnStart(host);
    await settle();
    expect(host.dialogOpen).toBe(false);
    serve(versionReply('1.0.0'));
    checkUpdateOnStart(host);
    await settle();
    expect(host.dialogOpen).toBe(false);
  });

  test('without a screen nothing is asked', () => {
    updateCheckDeps.hasScreenContext = () => false;
    checkUpdateOnStart(host);
    // No wait is needed here: the request would be sent within the call itself.
    expect(api.apiRequest).not.toHaveBeenCalled();
  });
});
