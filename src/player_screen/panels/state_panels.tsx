// The state panels that replace the playing stack when playback cannot go on (load error,
// play limit, blocked playback, player failure, no episode) and the loading panel, each in a
// portrait and a full-screen form.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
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
import { EpisodeSourceButtons } from '../controls/full_screen_blocks.tsx';
import { openSourcePickerSheet } from '../sheets/full_screen_sheets.tsx';

/** The hook the tests read: which panel shows (named by the flag that chose it). */
export type PanelKind = 'loadFailed' | 'previewEnded' | 'notPermitted' | 'playbackFailed' | 'nothingToPlay' | 'loading';

interface FrameProps {
  kind: PanelKind;
  full: boolean;
  onBack: () => void;
  corner?: ReactNode;
  /** Full screen only: the source and episode buttons at the foot. */
  foot?: boolean;
  children: ReactNode;
}

function PanelFrame({ kind, full, onBack, corner, foot, children }: FrameProps) {
  const set = usePlayerSet();
  const row = designLength(full ? 48 : 40);
  const insets = full ? sideSafeInsets() : { left: 0, right: 0 };
  const side = Math.max(insets.left, insets.right);
  return (
    <div
      className="ps-panel"
      data-testid="player-panel"
      data-panel={kind}
      data-form={full ? 'full' : 'portrait'}
      onClick={stopTap}
      style={{ height: full ? '100%' : designLength(210), padding: full ? `0 ${fullScreenPanelMargin(side)}px` : 0 }}
    >
      <div className="ps-panel-top" style={{ height: row }}>
        {full ? <FullScreenBackButton onTap={onBack} sideInset={side} /> : <BackIconButton onTap={onBack} testId="panel-back" />}
        {corner}
      </div>
      <div className="ps-panel-content">{children}</div>
      {full && foot && <EpisodeSourceButtons set={set} />}
    </div>
  );
}

function PanelButton({ icon, label, onTap, testId }: { icon: PlayerIconName; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="ps-panel-button" data-testid={testId} onClick={onTap} style={{ fontSize: designFontSize(13), padding: `${designLength(6)}px ${designLength(14)}px` }}>
      <PlayerIcon name={icon} size={designLength(16)} />
      <span>{label}</span>
    </button>
  );
}

const Message = ({ text }: { text: string }) => (
  <p className="ps-panel-message" data-testid="panel-message" style={{ fontSize: designFontSize(14) }}>
    {text}
  </p>
);

const portraitBack = () => goBack();
const backFor = (set: PlayerSet, full: boolean) => (full ? () => void leaveFullScreen(set) : portraitBack);

export const ErrorPanel = observer(function ErrorPanel({ full, code }: { full: boolean; code: number }) {
  const set = usePlayerSet();
  return (
    <PanelFrame kind="loadFailed" full={full} onBack={backFor(set, full)} foot>
      <Message text={code === 404 ? U.notFoundMessage : U.loadFailedMessage} />
      <div className="ps-panel-buttons">
        <PanelButton icon="report" label={U.reportLabel} testId="panel-report" onTap={() => void reportProblemFromPanel(set, code)} />
        <PanelButton icon="retry" label={U.retryLabel} testId="player-retry" onTap={() => retryPlayback(set)} />
      </div>
    </PanelFrame>
  );
});

/** The play-limit notice and the blocked status differ only in their texts. */
const BlockPanel = observer(function BlockPanel({ full, which }: { full: boolean; which: 'notice' | 'status' }) {
  const set = usePlayerSet();
  const reason = blockReasonOf(set.video.state.playRules[P.playBlockReasonKey]);
  const texts =
    which === 'notice'
      ? { reason2: U.noticeReason2, reason1024: U.noticeReason1024, other: U.noticeDefault, action: U.noticeAction }
      : { reason2: U.statusReason2, reason1024: U.statusReason1024, other: U.statusDefault, action: U.statusAction };
  const act = () => {
    if (full) void leaveFullScreen(set);
    if (!isSignedIn()) void loginThenReload(set);
  };
  return (
    <PanelFrame kind={which === 'notice' ? 'previewEnded' : 'notPermitted'} full={full} onBack={backFor(set, full)}>
      <Message text={texts[reason]} />
      {reason === 'reason2' && (
        <button type="button" className="ps-panel-action" data-testid="panel-action" onClick={act} style={{ fontSize: designFontSize(14) }}>
          {texts.action}
        </button>
      )}
    </PanelFrame>
  );
});

export const NoticePanel = ({ full }: { full: boolean }) => <BlockPanel full={full} which="notice" />;
export const StatusPanel = ({ full }: { full: boolean }) => <BlockPanel full={full} which="status" />;

export const ProblemPanel = observer(function ProblemPanel({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const corner = full ? undefined : (
    <button type="button" className="ps-report-link" data-testid="panel-report" onClick={() => void reportProblemFromPanel(set)} style={{ fontSize: designFontSize(14), paddingRight: designLength(12) }}>
      {U.reportLink}
    </button>
  );
  return (
    <PanelFrame kind="playbackFailed" full={full} onBack={backFor(set, full)} corner={corner} foot>
      <Message text={U.problemMessage} />
      <div className="ps-panel-buttons">
        <PanelButton icon="switchSource" label={U.switchSourceLabel} testId="panel-switch-source" onTap={() => (full ? openSourcePickerSheet(set) : openSourceListSheet(set))} />
        <PanelButton icon="retry" label={U.retryLabel} testId="player-retry" onTap={() => preparePlayerForEpisode(set)} />
      </div>
    </PanelFrame>
  );
});

export const MessagePanel = observer(function MessagePanel({ full }: { full: boolean }) {
  const set = usePlayerSet();
  return (
    <PanelFrame kind="nothingToPlay" full={full} onBack={backFor(set, full)} foot>
      <Message text={U.noEpisodeMessage} />
    </PanelFrame>
  );
});

export const LoadingPanel = observer(function LoadingPanel({ full }: { full: boolean }) {
  const set = usePlayerSet();
  return (
    <PanelFrame kind="loading" full={full} onBack={backFor(set, full)}>
      <ArcSpinner color={0xffffffff} size={35} />
    </PanelFrame>
  );
});
