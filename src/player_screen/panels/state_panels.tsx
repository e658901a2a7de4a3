// The state panels that replace the playing stack when playback cannot go on (load error,
// play limit, blocked playback, player failure, no episode) and the loading panel, each in a
// portrait and a full-screen form.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { PlayerScreenKeys as P, PlayerScreenUi as U } from '../../app/texts/index.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import { preparePlayerForEpisode } from '../../player/episode_start.ts';
import { usePlayerSet, type PlayerSet } from '../../player/player_set.ts';
import { isSignedIn } from '../../services/sign_in_state.ts';
import { goBack } from '../../ui/navigation.ts';
import { ArcSpinner } from '../../ui/spinners.tsx';
import { BackIconButton, FullScreenBackButton, fullScreenPanelMargin, leaveFullScreen, openSourceListSheet, retryPlayback } from '../building_blocks.tsx';
import { sideSafeInsets } from '../side_sheet.tsx';
import { blockReasonOf } from '../overlay_decisions.ts';
import { PlayerIcon, type PlayerIconName } from '../player_icons.tsx';
import { reportProblemFromPanel } from './problem_report.ts';
import { loginThenReload } from './sign_in_detour.ts';
import { stopTap } from '../controls/tap_detector.ts';
import { BatteryIndicator, EpisodeSourceButtons } from '../controls/full_screen_blocks.tsx';
import { isIos } from '../../platform/platform_name.ts';
import { openSourcePickerSheet } from '../sheets/full_screen_sheets.tsx';

/** The hook the tests read: which panel shows (named by the flag that chose it). */
export type PanelKind = 'loadFailed' | 'previewEnded' | 'notPermitted' | 'playbackFailed' | 'nothingToPlay' | 'loading';

/** What the second page's panels do and draw their own way; absent, the first page's. */
export interface PanelParts {
  /** The full-screen back button, and the first step of the full-screen sign-in action. */
  leaveFullScreen(set: PlayerSet): Promise<void>;
  /** The sign-in detour of the status and notice actions. */
  signIn(set: PlayerSet): Promise<void>;
  /** The report of the error panels (with their code) and the problem panel (without). */
  report(set: PlayerSet, errorCode?: number): Promise<void>;
  /** The full-screen problem panel's source button. */
  openSourcePicker(set: PlayerSet): void;
  /** The foot of the full-screen problem, message and error panels. */
  foot(set: PlayerSet): ReactNode;
  /** Above the full-screen back button. */
  statusRow(): ReactNode;
  /** The back button of either form. */
  backButton(full: boolean, onTap: () => void): ReactNode;
  /** Sizes of the pill buttons, the sign-in action and the message; the full-screen frame's top padding. */
  look(): { pill: CSSProperties; action: CSSProperties; message: CSSProperties; fullTop: number };
}

/**
 * The props every panel in this file hands to the shared frame. Without `parts` the frame draws
 * the first page's own pieces, and without `foot` it draws nothing below the content.
 */
interface FrameProps {
  kind: PanelKind;
  parts?: PanelParts;
  full: boolean;
  onBack: () => void;
  /**
   * Sits in the top row after the back button; only the portrait problem panel fills it, with its
   * report link.
   */
  corner?: ReactNode;
  /** Full screen only: the source and episode buttons at the foot. */
  foot?: boolean;
  children: ReactNode;
}

/**
 * The shell around every panel: top row, content, and in full screen a status line above and an
 * optional foot below. Portrait is a fixed 210 design units high with no padding, while full
 * screen fills its parent. The status line is the page's own `statusRow` when `parts` is given,
 * otherwise the battery indicator, and then on iOS only.
 */
function PanelFrame({ kind, parts, full, onBack, corner, foot, children }: FrameProps) {
  const set = usePlayerSet();
  const row = designLength(full ? 48 : 40);
  const insets = full ? sideSafeInsets() : { left: 0, right: 0 };
  // The larger inset is used for both sides, so the content stays centred when only one side has a
  // cutout: left 44 and right 0 give 44 on each side. In portrait it is 0 and goes unused.
  const side = Math.max(insets.left, insets.right);
  return (
    <div
      className="ps-panel"
      data-testid="player-panel"
      data-panel={kind}
      data-form={full ? 'full' : 'portrait'}
      onClick={stopTap}
      style={{ height: full ? '100%' : designLength(210), padding: full ? `${parts ? parts.look().fullTop : 0}px ${fullScreenPanelMargin(side)}px 0` : 0 }}
    >
      {full && (parts ? parts.statusRow() : isIos() && <BatteryIndicator device={set.device} />)}
      <div className="ps-panel-top" style={{ height: row }}>
        {parts ? parts.backButton(full, onBack) : full ? <FullScreenBackButton onTap={onBack} sideInset={side} /> : <BackIconButton onTap={onBack} testId="panel-back" />}
        {corner}
      </div>
      <div className="ps-panel-content">{children}</div>
      {full && foot && (parts ? parts.foot(set) : <EpisodeSourceButtons set={set} />)}
    </div>
  );
}

/**
 * A given `style` replaces the default font size and padding as a whole instead of merging with
 * them, so a page's pill style has to bring both. Its presence also picks the smaller icon: 14
 * design units instead of 16.
 */
function PanelButton({ icon, label, onTap, testId, style }: { icon: PlayerIconName; label: string; onTap: () => void; testId: string; style?: CSSProperties }) {
  return (
    <button type="button" className="ps-panel-button" data-testid={testId} onClick={onTap} style={style ?? { fontSize: designFontSize(13), padding: `${designLength(6)}px ${designLength(14)}px` }}>
      <PlayerIcon name={icon} size={designLength(style ? 14 : 16)} />
      <span>{label}</span>
    </button>
  );
}

/**
 * As with the buttons, a passed style replaces the default, so it has to set its own font size.
 */
const Message = ({ text, style }: { text: string; style?: CSSProperties }) => (
  <p className="ps-panel-message" data-testid="panel-message" style={style ?? { fontSize: designFontSize(14) }}>
    {text}
  </p>
);

const portraitBack = () => goBack();
/**
 * Picks what the back button does: in full screen it leaves full screen and the page stays open,
 * in portrait it goes back from the page. With `parts` the page's own `leaveFullScreen` runs,
 * otherwise the imported one. The promise is dropped, since a tap handler has nothing to wait for.
 */
const backFor = (set: PlayerSet, full: boolean, parts?: PanelParts) => (full ? () => void (parts ?? { leaveFullScreen }).leaveFullScreen(set) : portraitBack);

/**
 * Shown when loading failed. The code picks the text, so 404 gives the not-found message and any
 * other code, such as 500, the general one. Retry goes through `retryPlayback`, unlike the problem
 * panel, which prepares the episode again.
 */
export const ErrorPanel = observer(function ErrorPanel({ full, code, parts }: { full: boolean; code: number; parts?: PanelParts }) {
  const set = usePlayerSet();
  // Undefined on the first page. Every `look?.` below then passes undefined, which makes the
  // message and the buttons fall back to their built-in sizes.
  const look = parts?.look();
  // The code goes along with the report here; the problem panel has none to send.
  const report = () => void (parts ? parts.report(set, code) : reportProblemFromPanel(set, code));
  return (
    <PanelFrame kind="loadFailed" parts={parts} full={full} onBack={backFor(set, full, parts)} foot>
      <Message text={code === 404 ? U.notFoundMessage : U.loadFailedMessage} style={look?.message} />
      <div className="ps-panel-buttons" style={look && { gap: designLength(10), marginTop: designLength(6) }}>
        <PanelButton icon="report" label={U.reportLabel} testId="panel-report" onTap={report} style={look?.pill} />
        <PanelButton icon="retry" label={U.retryLabel} testId="player-retry" onTap={() => retryPlayback(set)} style={look?.pill} />
      </div>
    </PanelFrame>
  );
});

/** The play-limit notice and the blocked status differ only in their texts. */
const BlockPanel = observer(function BlockPanel({ full, which, parts }: { full: boolean; which: 'notice' | 'status'; parts?: PanelParts }) {
  const set = usePlayerSet();
  const look = parts?.look();
  // The result is used directly as a key into `texts`, so a new reason needs an entry in both
  // tables below. Only `reason2` also gets an action button; the other reasons show their message
  // alone.
  const reason = blockReasonOf(set.video.state.playRules[P.playBlockReasonKey]);
  // Both tables must keep the same keys, because the lookup below does not know which one it got.
  const texts =
    which === 'notice'
      ? { reason2: U.noticeReason2, reason1024: U.noticeReason1024, other: U.noticeDefault, action: U.noticeAction }
      : { reason2: U.statusReason2, reason1024: U.statusReason1024, other: U.statusDefault, action: U.statusAction };
  // Leaving full screen is started first and not awaited, so the sign-in detour begins in the same
  // tap. The first page's detour pauses the player, opens the sign-in page, resumes afterwards and
  // reloads the video only after a result. A viewer who is already signed in gets only the first
  // step, and only in full screen.
  const act = () => {
    if (full) void (parts ?? { leaveFullScreen }).leaveFullScreen(set);
    if (!isSignedIn()) void (parts ? parts.signIn(set) : loginThenReload(set));
  };
  // No `foot` is passed, so a blocked video offers no source or episode buttons in full screen.
  return (
    <PanelFrame kind={which === 'notice' ? 'previewEnded' : 'notPermitted'} parts={parts} full={full} onBack={backFor(set, full, parts)}>
      <Message text={texts[reason]} style={look?.message} />
      {reason === 'reason2' && (
        <button type="button" className="ps-panel-action" data-testid="panel-action" onClick={act} style={look?.action ?? { fontSize: designFontSize(14) }}>
          {texts.action}
        </button>
      )}
    </PanelFrame>
  );
});

/**
 * A plain function is enough here: the observable state is read inside `BlockPanel`, which is the
 * observer.
 */
export const NoticePanel = ({ full, parts }: { full: boolean; parts?: PanelParts }) => <BlockPanel full={full} which="notice" parts={parts} />;
export const StatusPanel = ({ full, parts }: { full: boolean; parts?: PanelParts }) => <BlockPanel full={full} which="status" parts={parts} />;

/**
 * Shown when the player itself failed. Portrait offers the report as a link in the top row; full
 * screen has no report and shows the foot instead. Retry calls `preparePlayerForEpisode`, not the
 * `retryPlayback` of the error panel.
 */
export const ProblemPanel = observer(function ProblemPanel({ full, parts }: { full: boolean; parts?: PanelParts }) {
  const set = usePlayerSet();
  const look = parts?.look();
  const report = () => void (parts ? parts.report(set) : reportProblemFromPanel(set));
  // Undefined in full screen, which leaves the back button alone in the top row. With page parts
  // the link keeps 16 units from the right edge, otherwise 12.
  const corner = full ? undefined : (
    <button type="button" className="ps-report-link" data-testid="panel-report" onClick={report} style={{ fontSize: designFontSize(14), paddingRight: designLength(look ? 16 : 12) }}>
      {U.reportLink}
    </button>
  );
  // The form is checked before the page: portrait opens the source list sheet on both pages, and
  // only full screen asks `parts` for its own picker.
  const openSources = () => (!full ? openSourceListSheet(set) : parts ? parts.openSourcePicker(set) : openSourcePickerSheet(set));
  return (
    <PanelFrame kind="playbackFailed" parts={parts} full={full} onBack={backFor(set, full, parts)} corner={corner} foot>
      <Message text={U.problemMessage} style={look?.message} />
      <div className="ps-panel-buttons" style={look && { gap: designLength(10), marginTop: designLength(6) }}>
        <PanelButton icon="switchSource" label={U.switchSourceLabel} testId="panel-switch-source" onTap={openSources} style={look?.pill} />
        <PanelButton icon="retry" label={U.retryLabel} testId="player-retry" onTap={() => preparePlayerForEpisode(set)} style={look?.pill} />
      </div>
    </PanelFrame>
  );
});

/**
 * Has no buttons of its own. The ways on are the back button and, in full screen, the source and
 * episode buttons at the foot.
 */
export const MessagePanel = observer(function MessagePanel({ full, parts }: { full: boolean; parts?: PanelParts }) {
  const set = usePlayerSet();
  return (
    <PanelFrame kind="nothingToPlay" parts={parts} full={full} onBack={backFor(set, full, parts)} foot>
      <Message text={U.noEpisodeMessage} style={parts?.look().message} />
    </PanelFrame>
  );
});

/**
 * Unlike the other panels it does not replace the playing stack: `LoadingPanelSwitch` draws it
 * among the playing layers, after the controls, while the player is preparing. The spinner has the
 * same size in both forms.
 */
export const LoadingPanel = observer(function LoadingPanel({ full, parts }: { full: boolean; parts?: PanelParts }) {
  const set = usePlayerSet();
  return (
    <PanelFrame kind="loading" parts={parts} full={full} onBack={backFor(set, full, parts)}>
      <ArcSpinner color={0xffffffff} size={35} />
    </PanelFrame>
  );
});
