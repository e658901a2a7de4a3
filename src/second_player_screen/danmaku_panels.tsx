// The second page's bullet-comment settings panel and the tapped bullet's panel, both 350 units
// high in its bottom sheet; the values, their storage and the bullet action are the first page's.
import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps } from 'react';
import { DanmakuScreenUi as U } from '../app/texts/index.ts';
import { cssColor, useAppTheme, withOpacity } from '../app/themes.ts';
import { useRoute } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import type { DanmakuBulletModel } from '../player/danmaku/danmaku_model.ts';
import type { PlayerPageController } from '../player/player_page_controller.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { DanmakuBulletPanelController, runBulletAction } from '../player_screen/danmaku/bullet_panel.tsx';
import { applyDanmakuSettings, DanmakuSizeChoices, FractionSlider, percentText, setDanmakuArea, setDanmakuFontSize, setDanmakuOpacity } from '../player_screen/danmaku/danmaku_settings_view.tsx';
import { RemoteConfig } from '../services/remote_config.ts';
import { showPlayerBottomSheet } from './small_actions.tsx';
import './second_danmaku.css';

/**
 * Lays out two panels for the bottom sheet and leaves their work to the first page's functions. In
 * the settings panel a slider or size tap goes to a shared setter with the player set, and the
 * panel redraws from the player's own fields. The bullet panel holds a controller for its busy
 * state and hands it to the shared action together with a callback that closes its own route. Both
 * take their colours from the current theme and share one box, whose height grows with the
 * safe-area insets.
 */
export { DanmakuBulletPanelController, setDanmakuFontSize };

/**
 * In design units and without the safe-area insets, which panelBox adds.
 */
export const PANEL_HEIGHT = 350;

/** Stores the three values of the page's player and applies them to its running bullets. */
export const saveDanmakuSettings = (player: PlayerPageController): void => applyDanmakuSettings(player);

/** The bullet panel's action: one request at a time; success closes the panel, a failure leaves it open. */
export const submitBulletFromPanel = (c: DanmakuBulletPanelController, bullet: Pick<DanmakuBulletModel, 'danmakuId'>, close: () => void): void => runBulletAction(c, bullet, close);

/**
 * A hook, so components must call it unconditionally while rendering. The sheet's background falls
 * back to the surface colour when the theme sets none, and the inactive track is the text colour
 * at 15% opacity, so it follows the theme too.
 */
function usePanelColours() {
  const theme = useAppTheme();
  const ink = theme.colorScheme.onSurface;
  return {
    background: cssColor(theme.bottomSheetBackground ?? theme.colorScheme.surface),
    text: cssColor(ink),
    primary: cssColor(theme.colorScheme.primary),
    inactive: cssColor(withOpacity(ink, 0.15)),
  };
}

/**
 * The insets go into the height and into the matching padding alike, so they enlarge the box
 * instead of taking room from its content. With a bottom inset of 34px, the height and the bottom
 * padding both grow by 34px.
 */
const panelBox = (background: string, color: string) => ({
  height: `calc(${designLength(PANEL_HEIGHT)}px + env(safe-area-inset-top, 0px) + env(safe-area-inset-bottom, 0px))`,
  padding: `calc(${designLength(20)}px + env(safe-area-inset-top, 0px)) ${designLength(20)}px calc(${designLength(20)}px + env(safe-area-inset-bottom, 0px))`,
  background,
  color,
});

/** The shared slider in the second page's colours. */
function SecondSlider({ colours, ...slider }: Omit<ComponentProps<typeof FractionSlider>, 'className' | 'style'> & { colours: { primary: string; inactive: string } }) {
  // The colours travel as CSS custom properties because an inline style cannot reach
  // pseudo-elements such as a range input's track or thumb. The class and style come after the
  // spread and are left out of the accepted props, so a caller cannot replace them. The cast is
  // there because the style type does not know custom property names.
  return <FractionSlider {...slider} className="second-danmaku-slider" style={{ ['--sd-active' as string]: colours.primary, ['--sd-inactive' as string]: colours.inactive }} />;
}

/**
 * The value is a fraction from 0 to 1 and its percent is cut, not rounded: 0.29 shows 28. The
 * caption has to stay the first span, since the test finds it by that position. The top margin is
 * in design units.
 */
function ValueRow({ label, value, testId, top }: { label: string; value: number; testId: string; top: number }) {
  const text = { fontSize: designFontSize(14) };
  return (
    <div className="second-danmaku-value-row second-danmaku-caption" style={{ marginTop: designLength(top) }}>
      <span style={text}>{label}</span>
      <span data-testid={testId} style={text}>
        {percentText(value)}
      </span>
    </div>
  );
}

/**
 * Keeps no copy of the settings: the chosen size, both sliders and both percents are read from the
 * player during rendering, and those reads are what subscribe the observer. Moving them, or the
 * bare read of the revision, out of the render would leave the panel showing old values after a
 * change.
 */
export const DanmakuSettingsPanel = observer(function DanmakuSettingsPanel({ set }: { set: PlayerSet }) {
  const p = set.player;
  // the controller's update announces a rebuild
  void p.revision;
  const colours = usePanelColours();
  // Clicks stop at the panel's root, so a tap on its empty space does not reach a click handler
  // further up the React tree.
  return (
    <div className="second-danmaku-panel" data-testid="danmaku-settings" style={panelBox(colours.background, colours.text)} onClick={(e) => e.stopPropagation()}>
      <div className="second-danmaku-panel-title" style={{ fontSize: designFontSize(18) }}>
        {U.settingsTitle}
      </div>
      <div className="second-danmaku-caption" style={{ fontSize: designFontSize(14), marginTop: designLength(25) }}>
        {U.fontSizeCaption}
      </div>
      <div className="second-danmaku-size-row" style={{ marginTop: designLength(16), gap: designLength(30) }}>
        <DanmakuSizeChoices set={set} chosen={p.danmakuFontSize} className="second-danmaku-size" colourOf={(chosen) => (chosen ? colours.primary : colours.text)} />
      </div>
      <ValueRow label={U.areaCaption} value={p.danmakuAreaFraction} testId="danmaku-area-value" top={21} />
      <div style={{ marginTop: designLength(12) }}>
        <SecondSlider value={p.danmakuAreaFraction} onChange={(v) => setDanmakuArea(set, v)} label={U.areaCaption} testId="danmaku-area" colours={colours} />
      </div>
      <ValueRow label={U.opacityCaption} value={p.danmakuOpacity} testId="danmaku-opacity-value" top={18} />
      <div style={{ marginTop: designLength(15) }}>
        <SecondSlider value={p.danmakuOpacity} onChange={(v) => setDanmakuOpacity(set, v)} label={U.opacityCaption} testId="danmaku-opacity" colours={colours} />
      </div>
    </div>
  );
});

/** From the full-screen bottom panel's settings button. */
export function openDanmakuSettingsPanel(set: PlayerSet): void {
  // The call's result is dropped on purpose, as nothing here waits for the sheet to close. The set
  // is passed as a prop, so the panel itself reads no player-set context.
  void showPlayerBottomSheet(<DanmakuSettingsPanel set={set} />);
}

/**
 * An observer so that the controller's busy flag reaches aria-busy, going true when the request
 * starts and false again when it fails.
 */
export const DanmakuBulletPanel = observer(function DanmakuBulletPanel({ bullet }: { bullet: DanmakuBulletModel }) {
  // The route this panel is shown in. Success may come late, so the close callback names this
  // route to popIfTop instead of popping whatever is on top by then.
  const route = useRoute();
  // The initialiser runs once per mounting, so redraws keep the same controller. One created
  // directly in the render would start afresh on a redraw and lose the busy flag that holds back a
  // second request.
  const [controller] = useState(() => new DanmakuBulletPanelController());
  const colours = usePanelColours();
  // The notice keeps a minimum height of 1.4 times its font size, 16.8 for a size of 12, so an
  // empty notice still takes up its line. The button is not disabled while busy; a repeated tap
  // still reaches the shared action, which sends nothing more until the first request has ended.
  return (
    <div className="second-danmaku-panel" data-testid="danmaku-bullet-panel" style={panelBox(colours.background, colours.text)} onClick={(e) => e.stopPropagation()}>
      <div className="second-danmaku-panel-title" style={{ fontSize: designFontSize(18) }}>
        {U.panelTitle}
      </div>
      <div data-testid="danmaku-bullet-text" style={{ fontSize: designFontSize(14), marginTop: designLength(15), wordBreak: 'break-word' }}>
        {bullet.text}
      </div>
      <div data-testid="danmaku-bullet-note" style={{ fontSize: designFontSize(12), marginTop: designLength(15), minHeight: designFontSize(12) * 1.4 }}>
        {RemoteConfig.episodeNotice}
      </div>
      <div className="second-danmaku-panel-fill" style={{ paddingBottom: designLength(15) }}>
        <button
          type="button"
          className="second-danmaku-action"
          data-testid="danmaku-bullet-action"
          aria-busy={controller.busy}
          onClick={() => submitBulletFromPanel(controller, bullet, () => void appNavigator.popIfTop(route))}
          style={{ height: designLength(44), fontSize: designFontSize(16), background: colours.primary }}
        >
          {U.panelAction}
        </button>
      </div>
    </div>
  );
});
