// Network, clock and battery of the second page's full-screen bars and panels, drawn from the
// page's device status as it was last refreshed; the views keep no timer of their own.
import { observer } from 'mobx-react-lite';
import { FullScreenKeys as K } from '../app/texts/index.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import type { ConnectivityType } from '../platform/device.ts';
import { usePlayerSet } from '../player/player_set.ts';
import { FullScreenIcon } from '../player_screen/controls/full_screen_icons.tsx';
import { batteryFillUnits, connectivityKindText, isCharging } from '../player_screen/controls/full_screen_blocks.tsx';

/** The frame 26.5 x 11.5 units; the fill 2 in from its left, 7.5 high, 20 wide when full; the bolt 2 in from its right. */
export function SecondBatteryIcon({ charging, level }: { charging: boolean; level: number }) {
  const u = designLength;
  return (
    <span className="second-page-battery" data-testid="battery-drawing" data-charging={charging} style={{ display: 'inline-block', width: u(26.5), height: u(11.5) }}>
      <svg viewBox="0 0 26.5 11.5" width={u(26.5)} height={u(11.5)} aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0 }}>
        <rect x="0.5" y="0.5" width="23.5" height="10.5" rx="2.5" fill="none" stroke="rgba(255, 255, 255, 0.85)" strokeWidth="1" />
        <rect x="24.6" y="3.75" width="1.9" height="4" rx="0.9" fill="rgba(255, 255, 255, 0.85)" />
      </svg>
      <span
        data-testid="battery-fill"
        style={{ position: 'absolute', left: u(2), top: u((11.5 - 7.5) / 2), height: u(7.5), width: u(batteryFillUnits(level)), borderRadius: u(0.5), background: charging ? '#32d74b' : '#fff' }}
      />
      {charging && (
        <svg data-testid="battery-bolt" viewBox="0 0 9.5 13" width={u(9.5)} height={u(13)} aria-hidden="true" style={{ position: 'absolute', right: u(2), top: u((11.5 - 13) / 2) }}>
          <path d="M5.6 0.6 1 7.3h3.3L3.6 12.4 8.5 5.6H5.2z" fill="#fff" stroke="#000" strokeWidth="0.7" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

/** The Wi-Fi and mobile marks are images; any other kind shows its label. */
function ConnectivitySlot({ kind }: { kind: ConnectivityType }) {
  const label = connectivityKindText(kind);
  if (label === K.wifiKind) return <FullScreenIcon name="wifi" width={designLength(15)} height={designLength(10)} />;
  if (label === K.mobileKind) return <FullScreenIcon name="mobile" width={designLength(12.5)} height={designLength(10)} />;
  return <span style={{ color: '#fff', fontSize: designFontSize(12), fontWeight: 400 }}>{label}</span>;
}

/** Full width: the network at the left, the clock centred, the level and battery at the right. */
export const DeviceStatusRow = observer(function DeviceStatusRow() {
  const device = usePlayerSet().device;
  const h = designLength(15);
  return (
    <div className="second-page-status-row" data-testid="device-status-row" style={{ height: h }}>
      <div className="second-page-status-layer" data-testid="status-network" style={{ height: h, justifyContent: 'flex-start' }}>
        <ConnectivitySlot kind={device.connectivity} />
      </div>
      <div className="second-page-status-layer" style={{ height: h, justifyContent: 'center' }}>
        <span className="fs-one-line" data-testid="status-clock" style={{ color: '#fff', fontSize: designFontSize(12) }}>
          {device.clockText}
        </span>
      </div>
      <div className="second-page-status-layer" style={{ height: h, justifyContent: 'flex-end' }}>
        <span data-testid="status-level" style={{ fontSize: designFontSize(12), marginRight: designLength(3) }}>
          {device.batteryLevel}%
        </span>
        <SecondBatteryIcon charging={isCharging(device)} level={device.batteryLevel} />
      </div>
    </div>
  );
});

/** The battery above the clock (Android's full-screen top bar). */
export const ClockBatteryView = observer(function ClockBatteryView() {
  const device = usePlayerSet().device;
  return (
    <div className="fs-clock-battery" data-testid="second-clock-battery">
      <div style={{ height: designLength(11.5), display: 'flex', alignItems: 'center' }}>
        <SecondBatteryIcon charging={isCharging(device)} level={device.batteryLevel} />
      </div>
      <span className="fs-one-line" data-testid="status-clock" style={{ color: '#fff', fontSize: designLength(10), marginTop: designLength(2) }}>
        {device.clockText}
      </span>
    </div>
  );
});

export const SecondClockBatteryView = ClockBatteryView;
