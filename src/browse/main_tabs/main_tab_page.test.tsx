// The tab stack: the hidden tabs' pages are built after the home tab's first screen, or at once
// when chosen, and stay built.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ConfigSwitches, MainTabKeys as T } from '../../app/texts/index.ts';
import { controllers, putController } from '../../platform/state.ts';
import { apiRequest } from '../../services/api_mock.test_support.ts';
import { MainTabController } from './main_tab_controller.ts';
import { MainTabPage, OTHER_TABS_AFTER_MS } from './main_tab_page.tsx';

vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
vi.mock('../../player/ads/ad_slots.ts', async (orig) => ({ ...(await orig<typeof import('../../player/ads/ad_slots.ts')>()), showSlotAd: vi.fn(), requestAdSlot: () => new Promise(() => {}) }));

afterEach(() => {
  cleanup();
  controllers.reset();
  vi.useRealTimers();
});

const page = (key: string) => () => <i data-testid={`page-${key}`} />;

function mount() {
  vi.useFakeTimers();
  apiRequest.mockReset();
  apiRequest.mockReturnValue(new Promise(() => {}));
  ConfigSwitches.webTabSwitch = '0';
  ConfigSwitches.scheduleTabSwitch = '1';
  ConfigSwitches.listTabSwitch = '0';
  const c = putController(
    MainTabController,
    () => new MainTabController({ home: page('home'), list: page('list'), schedule: page('schedule'), web: page('web'), personal: page('personal') }),
  );
  const view = render(<MainTabPage />);
  const built = () => ['home', 'schedule', 'personal'].filter((k) => view.queryByTestId(`page-${k}`));
  return { c, built };
}

it('builds the hidden tabs only after the home tab has had the first screen', () => {
  const { built } = mount();
  expect(built()).toEqual(['home']);
  act(() => void vi.advanceTimersByTime(OTHER_TABS_AFTER_MS - 1));
  expect(built()).toEqual(['home']);
  act(() => void vi.advanceTimersByTime(1));
  expect(built()).toEqual(['home', 'schedule', 'personal']);
});

it('a tab chosen before then is built at once, and none is dropped on the way back home', () => {
  const { c, built } = mount();
  act(() => c.selectTab(c.tabs.findIndex((t) => t.key === T.personalTab)));
  expect(built()).toEqual(['home', 'schedule', 'personal']);
  act(() => c.selectTab(0));
  expect(built()).toEqual(['home', 'schedule', 'personal']);
});
