// The bullet-comment settings panel of the full-screen player: three font sizes, the opacity and
// the display area; every change applies to the running bullets at once and is kept.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { setStoredDouble } from '../../app/preferences.ts';
import { DanmakuScreenUi as U, PlayerPrefs } from '../../app/texts/index.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerPageController } from '../../player/player_page_controller.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import './danmaku.css';
import { showSideSheet } from '../side_sheet.tsx';

export const DANMAKU_FONT_SIZES = [12, 16, 20] as const;

/** A fraction as the whole percent shown: cut, not rounded (0.29 shows 28). */
export const percentText = (fraction: number): string => `${Math.trunc(fraction * 100)}${U.percentSuffix}`;

/** Stores all three values, whichever changed, then applies them and rebuilds the views on the controller. */
export function applyDanmakuSettings(player: PlayerPageController): void {
  void setStoredDouble(PlayerPrefs.fontSizeKey, player.danmakuFontSize);
  void setStoredDouble(PlayerPrefs.opacityKey, player.danmakuOpacity);
  void setStoredDouble(PlayerPrefs.areaKey, player.danmakuAreaFraction);
  player.updateDanmakuArea();
  player.update();
}

export function setDanmakuFontSize(set: PlayerSet, size: number): void {
  set.player.patch({ danmakuFontSize: size });
  applyDanmakuSettings(set.player);
}

export function setDanmakuOpacity(set: PlayerSet, value: number): void {
  set.player.patch({ danmakuOpacity: value });
  applyDanmakuSettings(set.player);
}

export function setDanmakuArea(set: PlayerSet, value: number): void {
  set.player.patch({ danmakuAreaFraction: value });
  applyDanmakuSettings(set.player);
}

/** A 0-to-1 slider; its class draws the track up to the value. */
export function FractionSlider({ value, onChange, label, testId, className = 'dm-slider', style }: { value: number; onChange: (v: number) => void; label: string; testId: string; className?: string; style?: CSSProperties }) {
  return (
    <input
      type="range"
      className={className}
      data-testid={testId}
      aria-label={label}
      min={0}
      max={1}
      step={0.01}
      value={value}
      onChange={(e) => onChange(Number(e.target.value))}
      style={{ ['--fill' as string]: `${value * 100}%`, ...style }}
    />
  );
}

/** The three font sizes, each in its own size; a tap keeps it. The page colours the chosen one, or its class does. */
export function DanmakuSizeChoices({ set, chosen, className, colourOf }: { set: PlayerSet; chosen: number; className: string; colourOf?: (chosen: boolean) => string }) {
  const labels = [U.sizeSmall, U.sizeMedium, U.sizeLarge];
  return DANMAKU_FONT_SIZES.map((size, i) => (
    <button
      key={size}
      type="button"
      className={className}
      data-testid="danmaku-size"
      data-size={size}
      aria-pressed={chosen === size}
      onClick={() => setDanmakuFontSize(set, size)}
      style={{ fontSize: designFontSize(size), ...(colourOf ? { color: colourOf(chosen === size) } : {}) }}
    >
      {labels[i]}
    </button>
  ));
}

export const DanmakuSettingsSheet = observer(function DanmakuSettingsSheet({ set }: { set: PlayerSet }) {
  const p = set.player;
  // the controller's update announces a rebuild
  void p.revision;
  const caption = { fontSize: designFontSize(14), marginTop: designLength(25) };
  return (
    <div className="dm-panel" data-testid="danmaku-settings" style={{ paddingTop: designLength(25), paddingBottom: designLength(16) }}>
      <div className="dm-panel-title" style={{ fontSize: designFontSize(18) }}>
        {U.settingsTitle}
      </div>
      <div className="dm-panel-caption" style={caption}>
        {U.fontSizeCaption}
      </div>
      <div className="dm-size-row" style={{ marginTop: designLength(14), height: designLength(36) }}>
        <DanmakuSizeChoices set={set} chosen={p.danmakuFontSize} className="dm-size-choice" />
      </div>
      <div className="dm-value-row" style={caption}>
        <span className="dm-panel-caption">{U.opacityCaption}</span>
        <span data-testid="danmaku-opacity-value">{percentText(p.danmakuOpacity)}</span>
      </div>
      <div style={{ marginTop: designLength(12) }}>
        <FractionSlider value={p.danmakuOpacity} onChange={(v) => setDanmakuOpacity(set, v)} label={U.opacityCaption} testId="danmaku-opacity" />
      </div>
      <div className="dm-value-row" style={caption}>
        <span className="dm-panel-caption">{U.areaCaption}</span>
        <span data-testid="danmaku-area-value">{percentText(p.danmakuAreaFraction)}</span>
      </div>
      <div style={{ marginTop: designLength(12) }}>
        <FractionSlider value={p.danmakuAreaFraction} onChange={(v) => setDanmakuArea(set, v)} label={U.areaCaption} testId="danmaku-area" />
      </div>
    </div>
  );
});

/** From the full-screen bars, in the 278-unit side sheet. */
export function openDanmakuSettingsSheet(set: PlayerSet): void {
  showSideSheet(designLength(278), <DanmakuSettingsSheet set={set} />);
}
