/*
 * Tests how an address leaves the app: opened outside first, copied as a fallback, with a toast
 * that tells the truth about the copy. Fake launchers cover success and both failures, the browser
 * launcher is checked for its handling of schemes, and the contact row is run through openContact.
 * The launcher and the toast mock are shared, so they are reset between cases.
 */
import { BrowserLinkLauncher, FakeLinkLauncher, setLinkLauncher } from '../platform/launcher.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { openLinkOrCopy } from './open_link_or_copy.ts';
import { openContact } from './settings_controller.ts';
import { captureConsole } from '../platform/console_capture.test_support.ts';

// Vitest hoists this call above the imports, so the modules under test receive the mock as well;
// the import below fetches that same mock for the assertions.
vi.mock('../ui/toast.ts', () => ({ showToast: vi.fn() }));
const { showToast } = await import('../ui/toast.ts');

afterEach(() => setLinkLauncher(undefined));

it('opens the address outside, or copies it and says so when that fails', async () => {
  const launcher = new FakeLinkLauncher();
  setLinkLauncher(launcher);
  await openLinkOrCopy('https://example.com/app.apk');
  expect(showToast).not.toHaveBeenCalled();

  expect(launcher.opened).toEqual(['https://example.com/app.apk']);

  const warn = captureConsole('warn');
  // The same launcher now fails to open, so the single copied entry can only come from this second
  // call.
  launcher.failOpen = true;
  await openLinkOrCopy('https://example.com/app.apk');
  expect(launcher.copied).toEqual(['https://example.com/app.apk']);
  expect(showToast).toHaveBeenCalledWith('启动失败\n内容已复制至剪切板');
  expect(warn).toHaveBeenCalledWith('outside link failed', expect.any(Error));
});

it('says that copying failed too, never that it was copied', async () => {
  const launcher = new FakeLinkLauncher();
  setLinkLauncher(launcher);
  Object.assign(launcher, { failOpen: true, failCopy: true });
  // The mock still holds the calls of the test before; without clearing them the count of one
  // toast would not hold.
  vi.mocked(showToast).mockClear();
  const warn = captureConsole('warn');
  // Even with both steps failing the promise resolves, so callers need no error handling of their
  // own.
  await expect(openLinkOrCopy('https://example.com/app.apk')).resolves.toBeUndefined();
  expect(warn.mock.calls.map((c) => c[0])).toEqual(['outside link failed', 'copy failed']);
  expect(launcher.copied).toEqual([]);
  expect(showToast).toHaveBeenCalledTimes(1);
  expect(showToast).toHaveBeenCalledWith('启动失败\n复制到剪切板也未成功');
});

describe('mail and phone addresses', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    RemoteConfig.contactText = '';
    RemoteConfig.contactLink = '';
  });

  it('the browser launcher hands them to the location and copies nothing; other schemes are copied', async () => {
    const launcher = new BrowserLinkLauncher();
    setLinkLauncher(launcher);
    // Replaces the real navigation, which would otherwise leave the test page.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const copy = vi.spyOn(launcher, 'copyText').mockResolvedValue();
    vi.mocked(showToast).mockClear();
    await openLinkOrCopy('mailto:service@example.com');
    await openLinkOrCopy('tel:4000000000');
    expect(assign.mock.calls).toEqual([['mailto:service@example.com'], ['tel:4000000000']]);
    expect(copy).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    const warn = captureConsole('warn');
    await openLinkOrCopy('javascript:alert(1)');
    expect(warn).toHaveBeenCalledWith('outside link failed', expect.any(Error));
    // Still the two calls from mailto and tel: the refused scheme never reached the location and
    // went to the clipboard instead.
    expect(assign).toHaveBeenCalledTimes(2);
    expect(copy).toHaveBeenCalledWith('javascript:alert(1)');
    expect(showToast).toHaveBeenCalledWith('启动失败\n内容已复制至剪切板');
  });

  it('the contact row copies its text and opens a mail link without a failure toast after the confirmation', async () => {
    const launcher = new FakeLinkLauncher();
    setLinkLauncher(launcher);
    Object.assign(RemoteConfig, { contactText: '客服邮箱：service@example.com', contactLink: 'mailto:service@example.com' });
    vi.mocked(showToast).mockClear();
    await openContact();
    expect(launcher.copied).toEqual(['客服邮箱：service@example.com']);
    expect(launcher.opened).toEqual(['mailto:service@example.com']);
    // One toast in total: the copy is confirmed, and opening the mail link adds nothing.
    expect(vi.mocked(showToast).mock.calls).toEqual([['已复制到剪贴板']]);
  });
});
