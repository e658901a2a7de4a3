// What the second page's state panels do their own way: leaving the upright full screen, its
// own sign-in detour and reports, the bottom-sheet lists, the iOS status row and the panel sizes.
import type { CSSProperties } from 'react';
import { FullScreenUi as F } from '../app/texts/index.ts';
import { isIos } from '../platform/platform_name.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { ControlButton } from '../player_screen/building_blocks.tsx';
import { reportProblemFromPanel } from '../player_screen/panels/problem_report.ts';
import type { PanelParts } from '../player_screen/panels/state_panels.tsx';
import { loginThenReload } from '../player_screen/panels/sign_in_detour.ts';
import { DeviceStatusRow } from './device_status.tsx';
import { openSecondEpisodeSheet, openSecondSourcePicker } from './episode_sheet.tsx';
import { FullScreenBackButton, leaveFullScreen, PortraitBackButton } from './small_actions.tsx';

// The second page's sign-in detour is the first page's (pause, sign in, reload on a result);
// the shared report takes it.

/** The problem panel's report: sign-in first, once until the page state resets. */
export const reportFromProblemPanel = (set: PlayerSet): Promise<void> => reportProblemFromPanel(set);

/** The error panels' report; a missing video (404) is named by its id. */
export const reportFromErrorPanel = (set: PlayerSet, errorCode: number): Promise<void> => reportProblemFromPanel(set, errorCode);

/** The strip at the foot of the full-screen problem, message and error panels. */
export function FullScreenBottomShade({ set }: { set: PlayerSet }) {
  const label: CSSProperties = { color: 'rgba(255, 255, 255, 0.6)', fontSize: designFontSize(14), fontWeight: 600, height: '100%' };
  return (
    <div
      data-testid="panel-episode-source"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: designLength(4), paddingBottom: designLength(12), background: 'linear-gradient(to top, rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0))' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', height: designLength(30) }}>
        <ControlButton className="ps-text-button" testId="panel-source" onTap={() => openSecondSourcePicker(set)} style={{ ...label, padding: `0 ${designLength(16)}px 0 0` }}>
          {F.sourceButton}
        </ControlButton>
        <ControlButton className="ps-text-button" testId="panel-episodes" onTap={() => openSecondEpisodeSheet(set)} style={{ ...label, padding: `0 ${designLength(16)}px 0 ${designLength(13)}px` }}>
          {F.episodesButton}
        </ControlButton>
      </div>
    </div>
  );
}

const pill = (width: number): CSSProperties => ({
  width: designLength(width),
  height: designLength(36),
  padding: 0,
  border: 0,
  borderRadius: designLength(18),
  background: '#2a2b2b',
  color: '#fff',
  fontSize: designFontSize(12),
  justifyContent: 'center',
  gap: designLength(5),
  boxSizing: 'border-box',
});

export const secondPanelParts: PanelParts = {
  leaveFullScreen,
  signIn: loginThenReload,
  report: (set, errorCode) => (errorCode === undefined ? reportFromProblemPanel(set) : reportFromErrorPanel(set, errorCode)),
  openSourcePicker: openSecondSourcePicker,
  foot: (set) => <FullScreenBottomShade set={set} />,
  statusRow: () => (isIos() ? <DeviceStatusRow /> : null),
  backButton: (full, onTap) => (full ? <FullScreenBackButton onTap={onTap} testId="panel-back" /> : <PortraitBackButton onTap={onTap} padding={16} testId="panel-back" />),
  look: () => ({
    pill: pill(90),
    // 24 below the message: the column's own gap plus this margin
    action: { ...pill(113.5), marginTop: designLength(10) },
    message: { fontSize: designFontSize(14), color: 'rgba(255, 255, 255, 0.8)' },
    fullTop: designLength(8),
  }),
};
