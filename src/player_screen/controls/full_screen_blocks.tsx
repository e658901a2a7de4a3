// Building blocks of the full-screen top bar: the icon buttons (picture mode, casting, sharing
// and the plain image buttons), the battery drawing, the clock-and-battery view and the
// battery indicator row with its connectivity mark; and the source and episode buttons at the
// foot of the full-screen state panels.
import { observer } from 'mobx-react-lite';
import { FullScreenKeys as K, FullScreenUi as F } from '../../app/texts/index.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { ConnectivityType } from '../../platform/device.ts';
import type { DeviceStatusController } from '../../player/page_controllers.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { openEpisodeSideSheet } from '../sheets/episode_side_sheet_view.tsx';
import { openSourcePickerSheet } from '../sheets/full_screen_sheets.tsx';
import { FullScreenIcon, type FullScreenIconName } from './full_screen_icons.tsx';
import { ControlButton } from '../building_blocks.tsx';

export function FullScreenIconButton({
  icon,
  label,
  testId,
  onTap,
  width,
  height = width,
}: {
  icon: FullScreenIconName;
  label: string;
  testId: string;
  onTap: () => void;
  width: number;
  height?: number;
}) {
  return (
    <ControlButton className="ps-icon-button fs-icon-button" label={label} testId={testId} onTap={onTap} style={{ padding: `0 ${designLength(8)}px`, height: '100%' }}>
      <FullScreenIcon name={icon} width={designLength(width)} height={designLength(height)} />
    </ControlButton>
  );
}

type BlockButton = { onTap: () => void; label: string; size: number };

export const PictureModeIconButton = ({ onTap, label, size }: BlockButton) => <FullScreenIconButton icon="pictureMode" label={label} testId="fs-picture-mode" onTap={onTap} width={size} />;
export const ShareIconButton = ({ onTap, label, size }: BlockButton) => <FullScreenIconButton icon="share" label={label} testId="fs-share" onTap={onTap} width={size} />;
export const CastIconButton = ({ onTap, label, width, height, testId = 'fs-cast' }: { onTap: () => void; label: string; width: number; height: number; testId?: string }) => (
  <FullScreenIconButton icon="cast" label={label} testId={testId} onTap={onTap} width={width} height={height} />
);

/** The fill's width in units: 20 at 100 %, nothing at 0 or below. */
export const batteryFillUnits = (level: number): number => (Math.min(Math.max(level, 0), 100) * 20) / 100;

export const isCharging = (device: DeviceStatusController): boolean => device.batteryState === 'charging';

/** The frame, the fill (green while charging, else white) and, while charging, the charging mark. */
export function BatteryLevelDrawing({ charging, level }: { charging: boolean; level: number }) {
  return (
    <span className="fs-battery" data-testid="battery-drawing" data-charging={charging} style={{ width: designLength(26.5), height: designLength(11.5) }}>
      <span className="fs-battery-frame" style={{ borderColor: charging ? '#32d74b' : 'rgba(255, 255, 255, 0.85)' }} />
      <span className="fs-battery-cap" />
      <span
        className="fs-battery-fill"
        data-testid="battery-fill"
        style={{ left: designLength(2), width: designLength(batteryFillUnits(level)), background: charging ? '#32d74b' : '#fff' }}
      />
      {charging && (
        <svg className="fs-battery-bolt" viewBox="0 0 24 24" width={designLength(11)} height={designLength(11)} aria-hidden="true">
          <path d="M13 2 5 13h6l-1 9 8-11h-6z" fill="#fff" stroke="#000" strokeWidth="1" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

/** The battery drawing above the clock (Android's full-screen top bar). */
export const ClockBatteryView = observer(function ClockBatteryView({ device }: { device: DeviceStatusController }) {
  return (
    <div className="fs-clock-battery" data-testid="fs-clock-battery" style={{ padding: `0 ${designLength(4)}px` }}>
      <BatteryLevelDrawing charging={isCharging(device)} level={device.batteryLevel} />
      <span className="fs-one-line" style={{ fontSize: designFontSize(10), marginTop: designLength(2) }}>
        {device.clockText}
      </span>
    </div>
  );
});

/** The kind's text: Wi-Fi, mobile, or the other kinds' text. */
export function connectivityKindText(kind: ConnectivityType): string {
  if (kind === 'wifi') return K.wifiKind;
  if (kind === 'mobile') return K.mobileKind;
  return K.otherKind;
}

function ConnectivityMark({ kind }: { kind: ConnectivityType }) {
  const text = connectivityKindText(kind);
  if (text === K.wifiKind) return <FullScreenIcon name="wifi" width={designLength(14)} />;
  if (text === K.mobileKind) return <FullScreenIcon name="mobile" width={designLength(14)} />;
  return <span style={{ fontSize: designFontSize(11) }}>{text}</span>;
}

/** Connectivity on the left, the clock in the middle, the level and the drawing on the right (iOS). */
export const BatteryIndicator = observer(function BatteryIndicator({ device }: { device: DeviceStatusController }) {
  const charging = isCharging(device);
  return (
    <div className="fs-battery-indicator" data-testid="fs-battery-indicator" style={{ height: designLength(20), fontSize: designFontSize(12) }}>
      <span className="fs-indicator-side" data-testid="fs-connectivity">
        <ConnectivityMark kind={device.connectivity} />
      </span>
      <span className="fs-one-line">{device.clockText}</span>
      <span className="fs-indicator-side fs-indicator-right">
        <span>{device.batteryLevel}%</span>
        <BatteryLevelDrawing charging={charging} level={device.batteryLevel} />
      </span>
    </div>
  );
});

/** A white text button of the full-screen bars and panels; its taps stay off the controls' tap surface. */
export function BarTextButton({ label, testId, onTap, padding }: { label: string; testId: string; onTap: () => void; padding: number }) {
  return (
    <ControlButton className="ps-text-button fs-text-button" testId={testId} onTap={onTap} style={{ fontSize: designFontSize(14), height: designLength(40), padding: `0 ${designLength(padding)}px` }}>
      {label}
    </ControlButton>
  );
}

/** The foot of the full-screen problem, message and error panels: the source and episode buttons at its right end. */
export function EpisodeSourceButtons({ set }: { set: PlayerSet }) {
  const button = (label: string, testId: string, onTap: () => void) => <BarTextButton label={label} testId={testId} onTap={onTap} padding={12} />;
  return (
    <div className="fs-panel-foot" data-testid="panel-episode-source" style={{ paddingRight: designLength(8) }}>
      {button(F.sourceButton, 'panel-source', () => openSourcePickerSheet(set))}
      {button(F.episodesButton, 'panel-episodes', () => openEpisodeSideSheet(set))}
    </div>
  );
}
