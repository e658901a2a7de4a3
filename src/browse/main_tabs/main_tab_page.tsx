// The main tab shell's page: the tab stack that keeps every tab alive, the bottom bar and the
// system-bar style of the current tab. Pages of the other tabs load in chunks of their own.
import { MineEntryController } from '../../account/mine_controllers.ts';
import { BannerSlotController } from '../../player/ads/banner_controllers.ts';
import { observer } from 'mobx-react-lite';
import { lazy, startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { MainTabKeys as T, MainTabUi } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import { setSystemUIOverlayStyle } from '../../platform/system_chrome.ts';
import { findController, putController } from '../../platform/state.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { ThemedLocalImage } from '../../ui/images.tsx';
import { createScreenMetrics, initScreenAdaptation, isDarkTheme } from '../../ui/screen_adaptation.ts';
import { HomeView } from '../home/home_view.tsx';
import { MainTabController, onMainTabChanged, type MainTabPages } from './main_tab_controller.ts';
import { overlayStyleOf } from './main_tab_decisions.ts';
import '../browse.css';

const ListTabPage = lazy(() => import('../list_tab/list_tab_page.tsx').then((m) => ({ default: m.ListTabPage })));
const SchedulePage = lazy(() => import('../schedule/schedule_page.tsx').then((m) => ({ default: m.SchedulePage })));
const WebTabPage = lazy(() => import('../web/web_tab_page.tsx').then((m) => ({ default: m.WebTabPage })));
const MinePage = lazy(() => import('../../account/mine_page.tsx').then((m) => ({ default: m.MinePage })));

const later = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

export const mainTabPages: MainTabPages = {
  home: () => <HomeView />,
  list: () => later(<ListTabPage />),
  schedule: () => later(<SchedulePage />),
  web: () => later(<WebTabPage />),
  personal: () => later(<MinePage />),
};

/** The `index` route's registration: the controller (which registers the home tab's controller). */
export function setupMainTabs(): void {
  putController(MainTabController, () => new MainTabController(mainTabPages));
  // The personal tab's page loads on first use, but a tab change looks these two up from the
  // start: the badge and the tab ad must not wait for that page's code.
  putController(MineEntryController, () => new MineEntryController());
  putController(BannerSlotController, () => new BannerSlotController());
}

interface BarItem {
  key: string;
  label: string;
  icon: string;
  activeIcon: string;
}

function barItemOf(key: string): BarItem {
  switch (key) {
    case T.listTab:
      return { key, label: MainTabUi.listLabel, icon: T.listIcon, activeIcon: T.listActiveIcon };
    case T.scheduleTab:
      return { key, label: MainTabUi.scheduleLabel, icon: T.scheduleIcon, activeIcon: T.scheduleActiveIcon };
    case T.webTab:
      return { key, label: RemoteConfig.webTabTitle || MainTabUi.webLabel, icon: T.webIcon, activeIcon: T.webActiveIcon };
    case T.personalTab:
      return { key, label: MainTabUi.personalLabel, icon: T.personalIcon, activeIcon: T.personalActiveIcon };
    default:
      return { key, label: MainTabUi.homeLabel, icon: T.homeIcon, activeIcon: T.homeActiveIcon };
  }
}

const MainBottomBar = observer(function MainBottomBar({ c }: { c: MainTabController }) {
  const theme = useAppTheme();
  const bottomInset = createScreenMetrics().bottomInset / (window.devicePixelRatio || 1);
  // deep enough to read as 10-unit labels on the bar
  const selected = theme.linkColor;
  const unselected = withOpacity(theme.colorScheme.onSurface, 0.62);
  return (
    <nav
      role="tablist"
      data-testid="main-bottom-bar"
      style={{
        height: designLength(52.5) + bottomInset,
        paddingBottom: bottomInset,
        background: cssColor(theme.bottomNavigationBarBackground),
        boxShadow: `0 0 ${designLength(5)}px rgba(0,0,0,0.12)`,
        display: 'flex',
        flex: 'none',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {c.tabs.map((tab, i) => {
        const item = barItemOf(tab.key);
        const active = i === c.currentIndex;
        return (
          <div
            key={tab.key}
            role="tab"
            aria-selected={active}
            data-testid="main-tab"
            data-tab={tab.key}
            className="kit-tap"
            onClick={() => onMainTabChanged(c, i)}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
          >
            <div style={{ marginBottom: designLength(5), height: designLength(22.5) }}>
              <ThemedLocalImage name={active ? item.activeIcon : item.icon} width={tab.key === T.homeTab ? 22 : 22.5} height={22.5} />
            </div>
            <span style={{ ...textStyleCss({ color: active ? selected : unselected, fontSize: designFontSize(10), fontWeight: 400 }), lineHeight: 1 }}>{item.label}</span>
          </div>
        );
      })}
    </nav>
  );
});

/** The current tab's system-bar style, and the navigation bar's colour by theme. */
function useOverlayStyle(c: MainTabController, dark: boolean): void {
  const key = c.currentKey;
  useEffect(() => {
    const timer = setTimeout(() => {
      const style = overlayStyleOf(key, dark);
      setSystemUIOverlayStyle({
        statusBarColor: 0x00000000,
        statusBarIconBrightness: style === 'light' ? 'light' : 'dark',
        statusBarBrightness: style === 'light' ? 'dark' : 'light',
        systemNavigationBarColor: dark ? 0xff141414 : 0xffffffff,
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [key, dark]);
}

/** The hidden tabs' pages are built this long after the first frame, or at once when one is chosen. */
export const OTHER_TABS_AFTER_MS = 1000;

/** False until the hidden tabs may be built: the home tab's first screen has the page thread to itself. */
function useOtherTabsBuilt(c: MainTabController): boolean {
  const [built, setBuilt] = useState(false);
  if (!built && c.currentKey !== T.homeTab) setBuilt(true);
  useEffect(() => {
    if (built) return;
    // built in a render that yields to the page thread: they are off screen
    const timer = setTimeout(() => startTransition(() => setBuilt(true)), OTHER_TABS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [built]);
  return built || c.currentKey !== T.homeTab;
}

export const MainTabPage = observer(function MainTabPage() {
  const c = findController(MainTabController);
  const theme = useAppTheme();
  initScreenAdaptation();
  useOverlayStyle(c, isDarkTheme(theme));
  const othersBuilt = useOtherTabsBuilt(c);
  return (
    <div className="main-tab-page" data-testid="main-tab-page" data-current-tab={c.currentKey} style={{ background: cssColor(theme.scaffoldBackgroundColor) }}>
      <div className="main-tab-stack">
        {c.tabs.map((tab, i) => (
          <div key={tab.key} className="main-tab-slot" data-tab-page={tab.key} data-current={String(i === c.currentIndex)}>
            {othersBuilt || tab.key === T.homeTab ? tab.page : null}
          </div>
        ))}
      </div>
      <MainBottomBar c={c} />
    </div>
  );
});
