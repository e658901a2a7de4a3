// Network, clock and battery of the second page's full-screen bars and panels, drawn from the
// page's device status as it was last refreshed; the views keep no timer of their own.
import { observer } from 'mobx-react-lite';
import { FullScreenKeys as K } from '../app/texts/index.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import type { ConnectivityType } from '../platform/device.ts';
import { usePlayerSet } from '../player/player_set.ts';
import { FullScreenIcon } from '../player_screen/controls/full_screen_icons.tsx';
import { BatteryLevelDrawing, connectivityKindText, isCharging } from '../player_screen/controls/full_screen_blocks.tsx';

/** The Wi-Fi and mobile marks are images; any other kind shows its label. */
function ConnectivitySlot({ kind }: { kind: ConnectivityType }) {
  const label = connectivityKindText(kind);
  if (label === K.wifiKind) return <FullScreenIcon name="wifi" width={designLength(15)} height={designLength(10)} />;
  if (label === K.mobileKind) return <FullScreenIcon name="mobile" width={designLength(12.5)} height={designLength(10)} />;
  return <span style={{ fontSize: designFontSize(12), fontWeight: 400 }}>{label}</span>;
}

/** Full width: the network at the left, the clock centred, the level and battery at the right. */
export const DeviceStatusRow = observer(function DeviceStatusRow() {
  const device = usePlayerSet().device;
  const h = designLength(15);
  return (
    <div className="sp-status-row" data-testid="device-status-row" style={{ height: h }}>
      <div className="sp-status-layer" data-testid="status-network" style={{ height: h, justifyContent: 'flex-start' }}>
        <ConnectivitySlot kind={device.connectivity} />
      </div>
      <div className="sp-status-layer" style={{ height: h, justifyContent: 'center' }}>
        <span className="fs-one-line" data-testid="status-clock" style={{ color: '#fff', fontSize: designFontSize(12) }}>
          {device.clockText}
        </span>
      </div>
      <div className="sp-status-layer" style={{ height: h, justifyContent: 'flex-end' }}>
        <span data-testid="status-level" style={{ fontSize: designFontSize(12), marginRight: designLength(3) }}>
          {device.batteryLevel}%
        </span>
        <BatteryLevelDrawing charging={isCharging(device)} level={device.batteryLevel} />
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
        <BatteryLevelDrawing charging={isCharging(device)} level={device.batteryLevel} />
      </div>
      <span className="fs-one-line" data-testid="status-clock" style={{ color: '#fff', fontSize: designLength(10), marginTop: designLength(2) }}>
        {device.clockText}
      </span>
    </div>
  );
});

export const SecondClockBatteryView = ClockBatteryView;
