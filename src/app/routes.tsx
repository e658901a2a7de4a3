// The route table: 32 named routes, their transitions, registrations and the sign-in guard,
// and the routing callbacks that run after every change.
import { setPreferredOrientations } from '../platform/system_chrome.ts';
import { appNavigator, runRouteGuards, type RouteEntry, type RouteGuard, type RouteSettings, type RoutingRecord, type Transition } from '../platform/routing.ts';
import { putController, tryFindController } from '../platform/state.ts';
import { isSignedIn } from '../services/sign_in_state.ts';
import { UserProfileController, WatchedVideoStore } from '../services/user_profile.ts';
import { ConfigRefreshController } from '../services/remote_config.ts';
import { MainTabPage, setupMainTabs } from '../browse/main_tabs/main_tab_page.tsx';
import { LaunchAdController, LaunchAdPage, goToMainTabs } from './launch_ad.tsx';
import { NativeAdController, NativeAdPage } from './native_ad.tsx';
import { PlaceholderPage } from './placeholder_page.tsx';
import { requireMapArgument } from './route_arguments.ts';
import { SplashPage, setupSplashControllers } from './splash.tsx';
import { hideSystemBars, showSystemBarsEdgeToEdge } from './system_bars.ts';
import { firstPlayer } from '../player/player_variant.ts';
import { PlayerPage, setupPlayerPage } from '../player_screen/player_page.tsx';
import '../detail/mount.ts';
import { SecondPlayerPage, setupSecondPlayerPage } from '../player_screen_alt/second_player_page.tsx';
import { RouteTable, RouteTitles } from './texts/index.ts';

type RouteName = keyof typeof RouteTable;

/** Sends the user to the sign-in route while nobody is signed in. */
export class SignInMiddleware implements RouteGuard {
  redirect(_routeName: string): RouteSettings | null {
    return isSignedIn() ? null : { name: RouteTable.loginRoute };
  }
}

let guard: SignInMiddleware | undefined;
export const signInGuard = (): SignInMiddleware => (guard ??= new SignInMiddleware());

export { runRouteGuards };

const placeholder = (role: RouteName, translucent = false) => () => (
  <PlaceholderPage title={RouteTitles[role as keyof typeof RouteTitles]} translucent={translucent} />
);

/** A page that takes a map argument, required and kept from the moment it is built. */
const mapPlaceholder = (role: RouteName) => (args: unknown) => (
  <PlaceholderPage title={RouteTitles[role as keyof typeof RouteTitles]} args={requireMapArgument(RouteTable[role], args)} />
);

function entry(role: RouteName, transition: Transition, page: (args: unknown) => React.ReactNode, opts: Partial<RouteEntry> = {}): RouteEntry {
  return { name: RouteTable[role], page, transition, ...opts };
}

const guarded = () => ({ guards: [signInGuard()] });

let routes: readonly RouteEntry[] | undefined;

/** Built at the first read, in table order, never changed afterwards. */
export function appRoutes(): readonly RouteEntry[] {
  return (routes ??= Object.freeze([
    entry('splashRoute', 'fade', () => {
      const page = <SplashPage />;
      setupSplashControllers();
      return page;
    }),
    entry('launchAdRoute', 'fade', () => {
      putController(LaunchAdController, () => new LaunchAdController());
      return <LaunchAdPage />;
    }),
    entry('nativeAdRoute', 'fade', () => {
      putController(NativeAdController, () => new NativeAdController());
      return <NativeAdPage />;
    }),
    entry('index', 'fade', () => {
      putController(WatchedVideoStore, () => new WatchedVideoStore());
      setupMainTabs();
      putController(UserProfileController, () => new UserProfileController());
      putController(ConfigRefreshController, () => new ConfigRefreshController());
      return <MainTabPage />;
    }),
    entry('webPageRoute', 'slide', mapPlaceholder('webPageRoute')),
    entry('searchRoute', 'slide', placeholder('searchRoute')),
    entry('settingsRoute', 'slide', placeholder('settingsRoute')),
    entry('resetPasswordRoute', 'slide', placeholder('resetPasswordRoute')),
    entry('changePasswordRoute', 'slide', placeholder('changePasswordRoute'), guarded()),
    entry('avatarPickerRoute', 'slide', placeholder('avatarPickerRoute'), guarded()),
    entry('linkListRoute', 'slide', placeholder('linkListRoute')),
    entry('linkWebRoute', 'slide', mapPlaceholder('linkWebRoute')),
    entry('entryListRoute', 'slide', placeholder('entryListRoute'), guarded()),
    entry('entryDetailRoute', 'slide', placeholder('entryDetailRoute'), guarded()),
    entry('textSubmitRoute', 'slide', placeholder('textSubmitRoute'), guarded()),
    entry('favouritesRoute', 'slide', placeholder('favouritesRoute'), guarded()),
    entry('playerRoute', 'slide', (args) => <PlayerPage set={setupPlayerPage(firstPlayer, args)} />),
    entry('secondPlayerRoute', 'slide', (args) => <SecondPlayerPage set={setupSecondPlayerPage(args)} />),
    entry('historyRoute', 'slide', placeholder('historyRoute')),
    entry('castRoute', 'slide', placeholder('castRoute')),
    entry('downloadsRoute', 'slide', placeholder('downloadsRoute')),
    entry('downloadingRoute', 'slide', placeholder('downloadingRoute')),
    entry('downloadedEpisodesRoute', 'slide', placeholder('downloadedEpisodesRoute')),
    entry('filterListRoute', 'slide', placeholder('filterListRoute')),
    entry('profileEditRoute', 'slide', placeholder('profileEditRoute')),
    entry('termsRoute', 'slide', placeholder('termsRoute')),
    entry('privacyRoute', 'slide', placeholder('privacyRoute')),
    entry('webTabRoute', 'slide', placeholder('webTabRoute')),
    entry('displaySettingsRoute', 'slide', placeholder('displaySettingsRoute')),
    entry('scheduleRoute', 'slide', placeholder('scheduleRoute')),
    entry('topicRoute', 'slide', placeholder('topicRoute')),
    entry('loginRoute', 'none', placeholder('loginRoute', true), { opaque: false, fullscreenDialog: true }),
  ]));
}

/** Portrait on every change, except while the first player page is current. */
export function lockPortraitUnlessPlayer(record: RoutingRecord): void {
  if (record.current === RouteTable.playerRoute) return;
  void setPreferredOrientations(['portraitUp']);
}

export function onReturnToLaunchAd(controller: LaunchAdController): void {
  void hideSystemBars();
  if (controller.countdownRunning) return;
  setTimeout(() => goToMainTabs(controller), 0);
}

/** The way out of the launch ad to its landing page, and back. */
export function onLaunchAdRouting(record: RoutingRecord): void {
  if (record.previous === RouteTable.launchAdRoute && record.current === RouteTable.webPageRoute) {
    if (tryFindController(LaunchAdController)) void showSystemBarsEdgeToEdge();
    return;
  }
  if (record.current === RouteTable.launchAdRoute && record.isBack) {
    const controller = tryFindController(LaunchAdController);
    if (controller) onReturnToLaunchAd(controller);
  }
}

export function onRouting(record: RoutingRecord): void {
  lockPortraitUnlessPlayer(record);
  onLaunchAdRouting(record);
}

export function installRoutes(): void {
  appNavigator.configure(appRoutes(), onRouting);
}
