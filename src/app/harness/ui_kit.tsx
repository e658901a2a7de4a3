// Test page: the UI kit's pieces on a few routes of their own, with a log of what the pieces
// report. Tests drive it with taps, drags and pulls; `window.uiKit` opens a route directly.
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observableRef } from 'mobx';
import { useMemo, useState } from 'react';
import { NavigatorView } from '../../platform/navigator_view.tsx';
import { PagingController } from '../../platform/paging.ts';
import { appNavigator, installBrowserBack } from '../../platform/routing.ts';
import { ThemeContext, buildLightTheme, themeCssVariables } from '../themes.ts';
import '../app.css';
import { AppTabBar, TabController } from '../../ui/tab_bar.tsx';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { BannerCarousel } from '../../ui/banner_carousel.tsx';
import { LabeledFieldRow, PasswordFieldRow, PrimaryButton } from '../../ui/fields.tsx';
import { closeLoadingOverlays, showLoading } from '../../ui/loading.tsx';
import { OverlayHost } from '../../ui/overlay_host.tsx';
import { PagedListView, RefreshScrollView, appRefreshHeader } from '../../ui/paged_list.tsx';
import { showAppDialog, showConfirmDialog } from '../../ui/dialogs.tsx';
import { showPopupPanel, playerPanelColor } from '../../ui/popup_panel_route.tsx';
import { TextEditingController } from '../../ui/text_editing.ts';
import { showToast } from '../../ui/toast.ts';
import { ValueSlider } from '../../ui/value_slider.tsx';
import { goBack } from '../../ui/navigation.ts';

/**
 * Shared by all the kit's pages, so lines logged on one page are still there on the next.
 */
class KitLog {
  lines: string[] = [];
  constructor() {
    // Only the reference to `lines` is observed, not the array's contents.
    makeObservable(this, { lines: observableRef, add: action });
  }
  add(line: string) {
    // A new array is needed: pushing into the old one would keep the reference and leave LogView
    // unchanged.
    this.lines = [...this.lines, line];
  }
}
const kitLog = new KitLog();

/**
 * Reads `lines` while rendering inside an observer, so it updates by itself and the pages around
 * it need not.
 */
const LogView = observer(() => (
  <pre data-testid="kit-log" style={{ fontSize: 11, margin: 0, padding: 4, maxHeight: 80, overflow: 'auto' }}>
    {kitLog.lines.join('\n')}
  </pre>
));

/**
 * The label serves as React key, caption and test id ('toast' gives `btn-toast`), so it must be
 * unique among its siblings.
 */
const button = (label: string, onClick: () => void) => (
  <button key={label} type="button" data-testid={`btn-${label}`} onClick={onClick} style={{ margin: 4, padding: '8px 10px', fontSize: 14 }}>
    {label}
  </button>
);

function HomePage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title="组件" showBack={false} rightText="更多" onRightTap={() => kitLog.add('right')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: 8 }}>
        {button('toast', () => showToast('已保存'))}
        {button('loading', () => showLoading())}
        {button('loading-push', () => {
          // The page change comes 300 ms after the overlay is shown, to have the two overlap; the
          // second page has the `close-loading` button to end it.
          showLoading();
          setTimeout(() => void appNavigator.push('/second'), 300);
        })}
        {button('confirm', () =>
          showConfirmDialog(null, () => {
            // Confirm and cancel each log their own word and then go back, so the log tells which
            // one was tapped.
            kitLog.add('confirmed');
            goBack();
          }, { message: '确定删除这条记录吗？', onCancel: () => {
            kitLog.add('cancelled');
            goBack();
          } }),
        )}
        {button('app-dialog', () => showAppDialog('发现新版本', <div style={{ height: 120, background: 'linear-gradient(#6cf,#39f)' }} />, false, null, '修复了一些问题，提升了稳定性。', '立即更新', () => kitLog.add('update'), '以后再说'))}
        {button('panel', () => void showPopupPanel(() => <div data-testid="panel-body" style={{ width: 260, color: '#fff', padding: 16 }}>选集</div>, playerPanelColor))}
        {button('second', () => void appNavigator.push('/second'))}
      </div>
      <LogView />
    </div>
  );
}

function SecondPage() {
  return (
    <div>
      <AppTitleBar title="第二页" />
      <div style={{ padding: 16 }}>第二页内容</div>
      {button('close-loading', () => closeLoadingOverlays())}
    </div>
  );
}

/**
 * Kept outside the component, so the count goes on when the list page is opened again.
 */
let refreshes = 0;
function ListPage() {
  // One controller for the life of the page, starting at page key 1; a new one on each render
  // would lose the loaded rows.
  const controller = useMemo(() => {
    const c = new PagingController<number, { n: number }>(1);
    c.addPageRequestListener((key) => {
      // Answers after 50 ms with 20 rows numbered on from the page before: key 1 gives 0 to 19,
      // key 3 gives 40 to 59. It always passes a next key, so the list has no last page.
      setTimeout(() => c.appendPage(Array.from({ length: 20 }, (_, i) => ({ n: (key - 1) * 20 + i })), key + 1), 50);
    });
    return c;
  }, []);
  const header = useMemo(
    () =>
      appRefreshHeader(async () => {
        refreshes++;
        kitLog.add(`refresh ${refreshes}`);
        // Holds the refresh open for 800 ms, long enough for the header's refreshing state to be
        // seen.
        await new Promise((r) => setTimeout(r, 800));
        // Replaces everything loaded with rows 0 to 19. The next key must be 2, so that the
        // following load carries on at row 20 and does not repeat the first page.
        controller.setValue({ itemList: Array.from({ length: 20 }, (_, i) => ({ n: i })), error: null, nextPageKey: 2 });
      }),
    [controller],
  );
  // `minHeight: 0` lets the flex child be smaller than its rows; without it the list could grow
  // past the page and not scroll inside its own box.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title="列表" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshScrollView header={header}>
          <PagedListView controller={controller} itemBuilder={(r) => <div style={{ height: 48, borderBottom: '1px solid #eee', padding: '0 16px', lineHeight: '48px' }}>第 {r.n} 行</div>} />
        </RefreshScrollView>
      </div>
      <LogView />
    </div>
  );
}

const banner = (text: string, color: string) => (
  <div style={{ height: '100%', background: color, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 24 }}>{text}</div>
);

function CarouselPage() {
  // Memoized so that the carousel gets the same array and elements on every render.
  const items = useMemo(() => [banner('一', '#f66'), banner('二', '#6a6'), banner('三', '#66f')], []);
  return (
    <div>
      <AppTitleBar title="轮播" />
      <div style={{ height: 160, margin: 12 }}>
        <BannerCarousel items={items} indicatorInset={{ right: 10, bottom: 15 }} />
      </div>
    </div>
  );
}

const SliderPage = observer(function SliderPage() {
  // The slider is controlled: `onChanged` must store the value or the thumb would not follow. The
  // label shows it rounded, while the log takes the unrounded value from `onChangeEnd`.
  const [value, setValue] = useState(150);
  return (
    <div style={{ background: '#222', height: '100%', color: '#fff' }}>
      <AppTitleBar title="滑块" />
      <div style={{ padding: 24, display: 'flex', alignItems: 'center', gap: 12 }}>
        <span>透明度</span>
        <ValueSlider value={value} onChanged={(v) => setValue(v)} onChangeEnd={(v) => kitLog.add(`end ${v}`)} activeColor={0xff007aff} thumbColor={0xe6ffffff} inactiveColor={0x63ffffff} />
        <span data-testid="slider-value">{Math.round(value)}</span>
      </div>
      <LogView />
    </div>
  );
});

function TabsPage() {
  const names = ['推荐', '电视剧', '电影', '综艺', '动漫', '纪录片', '少儿', '体育'];
  // Created once through the initializer and sized from `names`, so the controller's length
  // matches the tabs handed to the bar.
  const [controller] = useState(() => new TabController(names.length));
  return (
    <div>
      <AppTitleBar title="标签" />
      <AppTabBar
        tabs={names.map((text) => ({ text }))}
        controller={controller}
        indicator={{ borderBottom: '2px solid #007aff' }}
        labelColor={0xff111111}
        unselectedLabelColor={0x66111111}
        labelStyle={{ color: 0xff111111, fontSize: 17, fontWeight: 600 }}
        unselectedLabelStyle={{ color: 0x66111111, fontSize: 15, fontWeight: 400 }}
        labelPadding={{ left: 12, top: 8, right: 12, bottom: 8 }}
        onTap={(i) => kitLog.add(`tab ${i}`)}
      />
      <LogView />
    </div>
  );
}

function FieldsPage() {
  const [account] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // The page owns this flag and flips it in `onToggle`; the row only receives it as `iconState`.
  const [hidden, setHidden] = useState(true);
  return (
    <div style={{ padding: '0 20px' }}>
      <LabeledFieldRow hint="请输入账号" controller={account} maxLength={30} />
      <PasswordFieldRow hint="请输入密码" controller={password} useOwnerFlag={false} ownerObscure={false} hideToggle={false} iconState={hidden} onToggle={() => setHidden(!hidden)} />
      <div style={{ marginTop: 30 }}>
        <PrimaryButton label="登录" onTap={() => kitLog.add(`login ${account.text}`)} />
      </div>
      <LogView />
    </div>
  );
}

/**
 * `as const` keeps each entry a pair of path and component, which `start` takes apart. The home
 * page's buttons lead only to `/second`; the other pages are opened through `uiKit.push`.
 */
const routes = [
  ['/home', HomePage],
  ['/second', SecondPage],
  ['/list', ListPage],
  ['/carousel', CarouselPage],
  ['/slider', SliderPage],
  ['/tabs', TabsPage],
  ['/fields', FieldsPage],
] as const;

let started = false;
/**
 * Called from render, so the flag must make every call after the first do nothing; otherwise each
 * render would push another home page. Routes are configured before `/home` is pushed, since the
 * push looks up its name among them.
 */
function start() {
  if (started) return;
  started = true;
  appNavigator.configure(routes.map(([name, Page]) => ({ name, transition: 'slide' as const, page: () => <Page /> })));
  installBrowserBack(appNavigator);
  void appNavigator.push('/home');
  // `log` hands out the current array. As `add` replaces it, an array taken earlier stays as it
  // was and can be compared with a later one.
  (window as unknown as { uiKit: unknown }).uiKit = { push: (name: string) => void appNavigator.push(name), log: () => kitLog.lines, route: () => appNavigator.currentRouteName };
}

/**
 * Starts during render and not in an effect, so the routes are configured and `/home` is requested
 * before NavigatorView first renders.
 */
export default function UiKitHarness() {
  start();
  const theme = buildLightTheme();
  return (
    <ThemeContext.Provider value={theme}>
      <div className="app-root" style={{ ...themeCssVariables(theme), position: 'fixed', inset: 0, background: 'var(--scaffold-bg)' }}>
        <NavigatorView nav={appNavigator} />
        <OverlayHost />
      </div>
    </ThemeContext.Provider>
  );
}
