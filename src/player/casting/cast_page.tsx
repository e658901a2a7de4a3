// The device page of castRoute: the receivers found so far with the current one ticked, a
// search indicator, and a short help on getting a television to show up.
import { observer } from 'mobx-react-lite';
import { CastChannelTexts as T, CastUi, RouteTable, RouteTitles } from '../../app/texts/index.ts';
import { cssColor, useAppTheme, withOpacity, type Theme } from '../../app/themes.ts';
import { appNavigator } from '../../platform/routing.ts';
import { putController, findController } from '../../platform/state.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { CastController } from './cast_controller.ts';
import type { CastDevice } from './cast_client.ts';
import type { CastService } from './cast_service.ts';
import { AirPlayButtonView } from './airplay_button.tsx';

/**
 * Hand-over slot between openCastSearch and setupCastPage. The route arguments carry just the
 * device id, so the service itself travels here. It holds one opening at a time; a second
 * openCastSearch before the page is built replaces the first.
 */
let origin: { service: CastService; deviceId: string } | null = null;

/** Opens the device page for a player page's cast service, with the device id shown as current. */
export function openCastSearch(service: CastService, deviceIdArg: string = service.deviceId): void {
  // taken by the page when it is built, which may be after its code has loaded
  origin = { service, deviceId: deviceIdArg };
  // The slot has to be filled before this push, since the page may be built during it.
  void appNavigator.push(RouteTable.castRoute, { [T.routeArgKey]: deviceIdArg });
}

/** The castRoute entry: registers the page's controller for the service that opened it. */
export function setupCastPage(): React.ReactNode {
  // Read and cleared in one go, so the slot does not keep the service referenced and a later build
  // cannot pick up an old opening. If the slot is empty, the controller gets a null service and ''
  // as current device: the page still renders, but it neither searches nor casts.
  const from = origin;
  origin = null;
  // Registered before the element is returned, because CastPage looks the controller up by its
  // class while rendering.
  putController(CastController, () => new CastController(from?.service ?? null, from?.deviceId ?? ''));
  return <CastPage />;
}

/**
 * Drawn on a 12 by 12 grid and scaled to size. The test id is how the tests tell the current row
 * from the others.
 */
const CheckMark = ({ size, color }: { size: number; color: string }) => (
  <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true" data-testid="cast-current">
    <path d="M1.5 6.5 4.5 9.5 10.5 2.5" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * Draws one receiver. Whether it is current or last is worked out by CastPage and passed in; the
 * tap goes to the controller, which decides whether it changes anything. The outer box is
 * positioned so that the AirPlay layer can cover the row exactly.
 */
function DeviceRow({ device, current, last, c, theme }: { device: CastDevice; current: boolean; last: boolean; c: CastController; theme: Theme }) {
  const u = designLength;
  // Missing fields become '', the same fallback tapDevice uses, so the row's id matches the one
  // the controller compares.
  const id = String(device[T.deviceIdKey] ?? '');
  const name = String(device[T.deviceNameKey] ?? '');
  // The AirPlay layer comes after the row and covers it, but it lets taps through. They reach the
  // row's handler, and tapDevice ignores the AirPlay id. The divider is at least half a pixel
  // high, so it does not vanish on small screens: a scaled height of 0.3 is drawn as 0.5.
  return (
    <div style={{ position: 'relative' }}>
      <div
        role="button"
        data-testid={`cast-device-${id}`}
        className="kit-tap"
        onClick={() => c.tapDevice(device)}
        style={{ height: u(55), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${u(15)}px` }}
      >
        <span style={{ fontSize: designFontSize(12), color: cssColor(theme.colorScheme.onSurface), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
        {current && <CheckMark size={u(12)} color={cssColor(theme.colorScheme.primary)} />}
      </div>
      {id === c.airPlayId && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <AirPlayButtonView width={window.innerWidth} height={u(55)} />
        </div>
      )}
      {!last && <div style={{ height: Math.max(0.5, u(0.5)), margin: `0 ${u(2)}px`, background: cssColor(theme.dividerColor) }} />}
    </div>
  );
}

function Pill({ text, theme }: { text: string; theme: Theme }) {
  const u = designLength;
  return (
    <span style={{ display: 'inline-block', fontSize: designFontSize(12), color: '#fff', background: cssColor(theme.colorScheme.primary), borderRadius: u(20), padding: `${u(2)}px ${u(10)}px`, margin: `${u(12)}px 0 ${u(6)}px` }}>
      {text}
    </span>
  );
}

/**
 * Being an observer, the page re-renders when the controller's devices or searching change, as
 * both are read during render. The device list is replaced as a whole by the controller, not
 * changed in place, and an in-place push would not redraw the rows. currentDeviceId is a plain
 * field, so changing it alone would not move the tick.
 */
export const CastPage = observer(function CastPage() {
  // Relies on setupCastPage having registered the controller before this render.
  const c = findController(CastController);
  const theme = useAppTheme();
  const u = designLength;
  const text = cssColor(theme.colorScheme.onSurface);
  // Secondary text is the normal text colour at 65% opacity, so it follows the theme without a
  // colour of its own.
  const soft = cssColor(withOpacity(theme.colorScheme.onSurface, 0.65));
  // Cards stand out from the page in both themes.
  const fill = cssColor(withOpacity(theme.colorScheme.onSurface, 0.05));
  // Shared by the help and FAQ cards, so both keep the same inset and corner radius.
  const card = { background: fill, borderRadius: u(8), margin: `${u(10)}px ${u(15)}px`, padding: `${u(12)}px ${u(15)}px` } as const;
  const para = { fontSize: designFontSize(14), color: soft, lineHeight: 1.6, margin: 0 } as const;
  // The title bar stays in place while the part below it scrolls. With an empty list a single
  // placeholder row is shown; on iOS the controller's AirPlay entry keeps the list from being
  // empty. The divider is left out under the last row: with three devices, rows 0 and 1 get one
  // and row 2 does not. The indicator's animation refers by name to the cast-spin keyframes in the
  // style element at the end, so the two names must stay equal.
  return (
    <div data-testid="cast-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.scaffoldBackgroundColor) }}>
      <AppTitleBar title={RouteTitles.castRoute} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(8), padding: `${u(14)}px ${u(15)}px ${u(6)}px`, fontSize: designFontSize(12), color: soft }}>
          <span>{CastUi.heading}</span>
          {c.searching && <span data-testid="cast-searching" className="cast-searching" style={{ width: u(12), height: u(12), border: `2px solid ${soft}`, borderTopColor: 'transparent', borderRadius: '50%', display: 'inline-block', animation: 'cast-spin 0.8s linear infinite' }} />}
        </div>
        <div style={{ background: fill }}>
          {c.devices.length === 0 ? (
            <div data-testid="cast-no-device" style={{ height: u(55), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: designFontSize(12), color: soft }}>
              {CastUi.noDevice}
            </div>
          ) : (
            c.devices.map((d, i) => (
              <DeviceRow key={String(d[T.deviceIdKey])} device={d} current={String(d[T.deviceIdKey]) === c.currentDeviceId} last={i === c.devices.length - 1} c={c} theme={theme} />
            ))
          )}
        </div>
        <div style={card}>
          <h2 style={{ fontSize: designFontSize(18), fontWeight: 600, color: text, margin: 0 }}>{CastUi.helpHeading}</h2>
          <Pill text={CastUi.stepOneLabel} theme={theme} />
          <p style={para}>{CastUi.stepOneText}</p>
          <Pill text={CastUi.stepTwoLabel} theme={theme} />
          <p style={para}>{CastUi.stepTwoText}</p>
          <p style={{ ...para, marginTop: u(10) }}>{CastUi.helpParagraphOne}</p>
          <p style={para}>{CastUi.helpParagraphTwo}</p>
        </div>
        <div style={card}>
          <h2 style={{ fontSize: designFontSize(18), fontWeight: 600, color: text, margin: `0 0 ${u(8)}px` }}>{CastUi.faqHeading}</h2>
          <p style={para}>{CastUi.faqOne}</p>
          <p style={para}>{CastUi.faqTwo}</p>
          <p style={para}>{CastUi.faqThree}</p>
        </div>
      </div>
      <style>{'@keyframes cast-spin { to { transform: rotate(360deg) } }'}</style>
    </div>
  );
});
