// The route table: 32 named routes, their transitions, registrations and the sign-in guard,
// and the routing callbacks that run after every change.
import { setPreferredOrientations } from '../platform/system_chrome.ts';
import { appNavigator, runRouteGuards, type RouteEntry, type RouteGuard, type RouteSettings, type RoutingRecord, type Transition } from '../platform/routing.ts';
import { putController, tryFindController } from '../platform/state.ts';
import { afterFirstScreen } from '../platform/first_screen.ts';
import { isSignedIn } from '../services/sign_in_state.ts';
import { linkWebEntry, privacyEntry, termsEntry, webPageEntry } from '../browse/web/web_pages.tsx';
import { LaunchAdController, LaunchAdPage, goToMainTabs } from './launch_ad.tsx';
import { NativeAdController, NativeAdPage } from './native_ad.tsx';
import { requireMapArgument } from './route_arguments.ts';
import { SplashPage, setupSplashControllers } from './splash.tsx';
import { hideSystemBars, showSystemBarsEdgeToEdge } from './system_bars.ts';
import { lazyRoutePage } from './lazy_route_page.tsx';
import { loadHlsAhead, loadPlayerParts, warmPlayerCode } from './player_parts.ts';
import { RouteTable } from './texts/index.ts';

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

function entry(role: RouteName, transition: Transition, page: (args: unknown) => React.ReactNode, opts: Partial<RouteEntry> = {}): RouteEntry {
  return { name: RouteTable[role], page, transition, ...opts };
}

const guarded = () => ({ guards: [signInGuard()] });

// The player pages' code (with the detail area under the video, and the parts only players
// use) loads on first use, or when the main tabs preload it.
const firstPlayerPage = lazyRoutePage(
  () => Promise.all([import('../player_screen/player_page.tsx'), import('../player/player_variant.ts'), import('../detail/mount.ts'), loadPlayerParts()]),
  ([{ PlayerPage, setupPlayerPage }, { firstPlayer }], args) => {
    loadHlsAhead();
    return <PlayerPage set={setupPlayerPage(firstPlayer, args)} />;
  },
);
const secondPlayerPage = lazyRoutePage(
  () => Promise.all([import('../second_player_screen/second_player_page.tsx'), import('../detail/mount.ts'), loadPlayerParts()]),
  ([{ SecondPlayerPage, setupSecondPlayerPage }], args) => {
    loadHlsAhead();
    return <SecondPlayerPage set={setupSecondPlayerPage(args)} />;
  },
);

// The list pages' code loads when they are first opened.
const searchEntry = lazyRoutePage(() => import('../browse/search/search_page.tsx'), (m, args) => m.searchEntry(args));
const historyEntry = lazyRoutePage(() => import('../browse/history/history_page.tsx'), (m) => m.historyEntry());
const entryPages = () => import('../browse/entries/entry_pages.tsx');
const entryListEntry = lazyRoutePage(entryPages, (m) => m.entryListEntry());
const entryDetailEntry = lazyRoutePage(entryPages, (m) => m.entryDetailEntry());
const linkListEntry = lazyRoutePage(() => import('../browse/link_list/link_list_page.tsx'), (m) => m.linkListEntry());
const filterListEntry = lazyRoutePage(() => import('../browse/filter_list/filter_list_page.tsx'), (m, args) => m.filterListEntry(args));
const topicEntry = lazyRoutePage(() => import('../browse/topic/topic_page.tsx'), (m, args) => m.topicEntry(args));
const webTabEntry = lazyRoutePage(
  () => Promise.all([import('../browse/web/web_tab_page.tsx'), import('../browse/web/web_tab_controller.ts')]),
  ([{ WebTabPage }, { activateWebTabOnce, registerWebTabController }]) => {
    // On its own route nothing else starts the page, so it starts with the route.
    activateWebTabOnce(registerWebTabController());
    return <WebTabPage />;
  },
);
const scheduleEntry = lazyRoutePage(
  () => Promise.all([import('../browse/schedule/schedule_page.tsx'), import('../browse/schedule/schedule_controller.ts')]),
  ([{ SchedulePage }, { ScheduleController, initScheduleController, initScheduleOnce }]) => {
    const fresh = new ScheduleController();
    initScheduleController(fresh);
    // The tab's controller stays in use when there is one; a route of its own starts at once.
    initScheduleOnce(putController(ScheduleController, () => fresh));
    return <SchedulePage />;
  },
);

/** Longest wait for an idle moment after the home's first screen before the player code loads. */
const PLAYER_PRELOAD_IDLE_MS = 300;

/** After the home's first screen, at the next idle moment: early enough for a first tap, clear of the first screen. */
function preloadPlayerPagesWhenIdle(): void {
  afterFirstScreen(() => {
    // the shared code piece by piece first, so the pages' own evaluation is short
    const preload = () => void warmPlayerCode().then(preloadPlayerPages);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: PLAYER_PRELOAD_IDLE_MS });
    else setTimeout(preload, 0);
  });
}

// The main tabs' code loads while the start-up runs (see preloadIndexPage).
const indexPage = lazyRoutePage(
  () => import('./index_page.tsx'),
  ({ setupIndexPage }) => {
    // after the home tab's own first loads, so they keep the network and the page thread to themselves
    preloadPlayerPagesWhenIdle();
    return setupIndexPage();
  },
);

/** Starts loading the main tabs' code; the start-up needs it only at its end. */
export function preloadIndexPage(): Promise<void> {
  return indexPage.preload();
}

/** Loads the player pages' code ahead of the first tap. */
export function preloadPlayerPages(): void {
  void firstPlayerPage.preload();
  void secondPlayerPage.preload();
}

const castPage = lazyRoutePage(
  () => import('../player/casting/cast_page.tsx'),
  ({ setupCastPage }) => setupCastPage(),
);

// The download pages' code loads when one is first opened.
const downloadPages = () => import('../downloads/download_pages.tsx');
const downloadCentrePage = lazyRoutePage(downloadPages, ({ setupDownloadCentre, DownloadCentrePage }) => {
  setupDownloadCentre();
  return <DownloadCentrePage />;
});
const downloadingPage = lazyRoutePage(downloadPages, ({ setupDownloading, DownloadingPage }) => {
  setupDownloading();
  return <DownloadingPage />;
});
const downloadedEpisodesPage = lazyRoutePage(downloadPages, ({ setupDownloadedEpisodes, DownloadedEpisodesPage }, args) => {
  setupDownloadedEpisodes(args);
  return <DownloadedEpisodesPage />;
});

// The account pages' code (and the favourites') loads when one is first opened.
const settingsPage = lazyRoutePage(() => import('../account/settings_page.tsx'), ({ setupSettingsPage, SettingsPage }) => {
  setupSettingsPage();
  return <SettingsPage />;
});
const passwordPages = () => import('../account/password_pages.tsx');
const resetPasswordPage = lazyRoutePage(passwordPages, ({ ResetPasswordPage, setupResetPasswordPage }) => <ResetPasswordPage kind={setupResetPasswordPage()} />);
const changePasswordPage = lazyRoutePage(passwordPages, ({ ChangePasswordPage, setupChangePasswordPage }) => {
  setupChangePasswordPage();
  return <ChangePasswordPage />;
});
const profilePages = () => import('../account/profile_pages.tsx');
const avatarPickerPage = lazyRoutePage(profilePages, ({ AvatarPickerPage, setupAvatarPickerPage }) => {
  setupAvatarPickerPage();
  return <AvatarPickerPage />;
});
const profileEditPage = lazyRoutePage(profilePages, ({ ProfileEditPage, setupProfileEditPage }) => {
  setupProfileEditPage();
  return <ProfileEditPage />;
});
const textSubmitPage = lazyRoutePage(() => import('../account/text_submit.tsx'), ({ TextSubmitPage, setupTextSubmitPage }) => {
  setupTextSubmitPage();
  return <TextSubmitPage />;
});
const favouritesPage = lazyRoutePage(
  () => Promise.all([import('../downloads/favourites/favourites_controller.ts'), import('../downloads/favourites/favourites_page.tsx')]),
  ([{ setupFavouritesPage }, { FavouritesPage }]) => {
    setupFavouritesPage();
    return <FavouritesPage />;
  },
);
const displaySettingsPage = lazyRoutePage(() => import('../account/display_settings.tsx'), ({ DisplaySettingsPage, setupDisplaySettingsPage }) => {
  setupDisplaySettingsPage();
  return <DisplaySettingsPage />;
});
const loginRoutePage = lazyRoutePage(() => import('../account/login_sheet.tsx'), ({ LoginRoutePage, setupLoginRoute }) => {
  setupLoginRoute();
  return <LoginRoutePage />;
});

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
    entry('index', 'fade', indexPage),
    entry('webPageRoute', 'slide', (args) => webPageEntry(requireMapArgument(RouteTable.webPageRoute, args))),
    entry('searchRoute', 'slide', searchEntry),
    entry('settingsRoute', 'slide', settingsPage),
    entry('resetPasswordRoute', 'slide', resetPasswordPage),
    entry('changePasswordRoute', 'slide', changePasswordPage, guarded()),
    entry('avatarPickerRoute', 'slide', avatarPickerPage, guarded()),
    entry('linkListRoute', 'slide', linkListEntry),
    entry('linkWebRoute', 'slide', (args) => linkWebEntry(requireMapArgument(RouteTable.linkWebRoute, args))),
    entry('entryListRoute', 'slide', entryListEntry, guarded()),
    entry('entryDetailRoute', 'slide', entryDetailEntry, guarded()),
    entry('textSubmitRoute', 'slide', textSubmitPage, guarded()),
    entry('favouritesRoute', 'slide', favouritesPage, guarded()),
    entry('playerRoute', 'slide', firstPlayerPage),
    entry('secondPlayerRoute', 'slide', secondPlayerPage),
    entry('historyRoute', 'slide', historyEntry),
    entry('castRoute', 'slide', castPage),
    entry('downloadsRoute', 'slide', downloadCentrePage),
    entry('downloadingRoute', 'slide', downloadingPage),
    entry('downloadedEpisodesRoute', 'slide', downloadedEpisodesPage),
    entry('filterListRoute', 'slide', filterListEntry),
    entry('profileEditRoute', 'slide', profileEditPage),
    entry('termsRoute', 'slide', termsEntry),
    entry('privacyRoute', 'slide', privacyEntry),
    entry('webTabRoute', 'slide', webTabEntry),
    entry('displaySettingsRoute', 'slide', displaySettingsPage),
    entry('scheduleRoute', 'slide', scheduleEntry),
    entry('topicRoute', 'slide', topicEntry),
    entry('loginRoute', 'none', loginRoutePage, { opaque: false, fullscreenDialog: true }),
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
