import { FakeLinkLauncher, setLinkLauncher } from '../platform/launcher.ts';
import { openLinkOrCopy } from './open_link_or_copy.ts';

vi.mock('../ui/toast.ts', () => ({ showToast: vi.fn() }));
const { showToast } = await import('../ui/toast.ts');

afterEach(() => setLinkLauncher(undefined));

it('opens the address outside, or copies it and says so when that fails', async () => {
  const launcher = new FakeLinkLauncher();
  setLinkLauncher(launcher);
  await openLinkOrCopy('https://example.com/app.apk');
  expect(showToast).not.toHaveBeenCalled();

  expect(launcher.opened).toEqual(['https://example.com/app.apk']);

  launcher.failOpen = true;
  await openLinkOrCopy('https://example.com/app.apk');
  expect(launcher.copied).toEqual(['https://example.com/app.apk']);
  expect(showToast).toHaveBeenCalledWith('启动失败\n内容已复制至剪切板');
});

it('says that copying failed too, never that it was copied', async () => {
  const launcher = new FakeLinkLauncher();
  setLinkLauncher(launcher);
  Object.assign(launcher, { failOpen: true, failCopy: true });
  vi.mocked(showToast).mockClear();
  await expect(openLinkOrCopy('https://example.com/app.apk')).resolves.toBeUndefined();
  expect(launcher.copied).toEqual([]);
  expect(showToast).toHaveBeenCalledTimes(1);
  expect(showToast).toHaveBeenCalledWith('启动失败\n复制到剪切板也未成功');
});
