// The launch ad: a full-screen image with a countdown button that skips to the main tabs; a
// tap on the image opens the ad's link while the countdown goes on.
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdSlotTexts, RouteTable, StartupUi } from './texts/index.ts';
import { TickCountdown } from './countdown.ts';
import { OwnRoute } from './own_route.ts';
import { launchAdSeconds } from './splash_decisions.ts';
import { Controller, findController } from '../platform/state.ts';
import { useRoute } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { isAndroid } from '../platform/platform_name.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { openLinkByType } from '../ui/links.ts';
import { NetworkImage } from '../ui/images.tsx';

/** Something that knows whether its page is still the current route. */
export interface RouteBound {
  readonly own: OwnRoute;
}

/**
 * Replaces the current route with the main tabs; nothing when they are current already, or
 * when `from` is given and its page is no longer the current route.
 */
export function goToMainTabs(from?: RouteBound): void {
  if (from) {
    from.own.replaceWith(RouteTable.index);
    return;
  }
  void appNavigator.replace(RouteTable.index);
}

export type AdArguments = Record<string, unknown>;

const argsOf = (route: { args: unknown } | undefined): AdArguments => {
  const a = route?.args;
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as AdArguments) : {};
};

export class LaunchAdController extends Controller implements RouteBound {
  countdownLabel = '';
  countdown: TickCountdown | undefined;
  readonly own = new OwnRoute();

  constructor() {
    super();
    makeObservable(this, { countdownLabel: observable, setLabel: action });
  }

  get countdownRunning(): boolean {
    return this.countdown?.running ?? false;
  }

  setLabel(label: string): void {
    this.countdownLabel = label;
  }

  override onInit(): void {
    // The route arguments are known once the route is placed, before the first frame.
    this.own.claimOpening((route) => {
      if (!this.closed) initLaunchAd(this, argsOf(route));
    });
    super.onInit();
  }

  override onClose(): void {
    closeLaunchAd(this);
  }

  /** Base close step. */
  closeBase(): void {
    super.onClose();
  }
}

export function initLaunchAd(c: LaunchAdController, args: AdArguments): void {
  const raw = args[AdSlotTexts.secondsKey];
  c.setLabel(raw === undefined || raw === null ? '' : String(raw));
  const seconds = launchAdSeconds(raw);
  // The splash only opens this page with a usable countdown; anything else would never end.
  if (seconds === null) {
    goToMainTabs(c);
    return;
  }
  const countdown = new TickCountdown(1000, seconds * 1000);
  countdown.setOnTick((ms) => onLaunchAdTick(c, ms));
  c.countdown = countdown;
  countdown.startCountdown();
}

export function onLaunchAdTick(c: LaunchAdController, remainingMs: number): void {
  const seconds = Math.trunc(remainingMs / 1000);
  c.setLabel(seconds === 0 ? '' : StartupUi.skipPrefix + seconds);
  // On the ad's web page nothing happens now: coming back to the launch ad leaves it.
  if (seconds === 0) goToMainTabs(c);
}

export function skipLaunchAd(c: LaunchAdController): void {
  c.countdown?.cancelCountdown();
  goToMainTabs(c);
}

export function closeLaunchAd(c: LaunchAdController): void {
  c.countdown?.cancelCountdown();
  c.closeBase();
}

const CountdownButton = observer(function CountdownButton({ controller }: { controller: LaunchAdController }) {
  if (controller.countdownLabel === '') return null;
  return (
    <button
      type="button"
      className="launch-ad-skip"
      data-testid="launch-ad-skip"
      onClick={(e) => {
        e.stopPropagation();
        skipLaunchAd(controller);
      }}
      style={{
        position: 'absolute',
        right: designLength(16),
        top: `calc(env(safe-area-inset-top, 0px) + ${isAndroid() ? designLength(24) : 0}px)`,
        width: designLength(60),
        height: designLength(28),
        borderRadius: designLength(14),
        border: 'none',
        padding: 0,
        background: 'rgba(17, 17, 17, 0.54)',
        color: '#fff',
        fontSize: designFontSize(13),
        fontVariantNumeric: 'tabular-nums',
        fontFeatureSettings: '"tnum"',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {controller.countdownLabel}
    </button>
  );
});

export function buildLaunchAdPage(controller: LaunchAdController, args: AdArguments) {
  const image = args[AdSlotTexts.imageKey];
  return (
    <div className="launch-ad-page" data-testid="launch-ad" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <div
        role="link"
        data-testid="launch-ad-image"
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => void openLinkByType(args)}
      >
        <NetworkImage url={typeof image === 'string' ? image : ''} />
      </div>
      <CountdownButton controller={controller} />
    </div>
  );
}

export function LaunchAdPage() {
  const route = useRoute();
  const controller = findController(LaunchAdController);
  controller.own.bind(route);
  return buildLaunchAdPage(controller, argsOf(route));
}
