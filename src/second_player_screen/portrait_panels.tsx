// The second page's portrait state panels and its loading panels: the first page's panels with
// the second page's parts.
import { ErrorPanel, LoadingPanel, MessagePanel, NoticePanel, ProblemPanel, StatusPanel } from '../player_screen/panels/state_panels.tsx';
import { secondPanelParts } from './second_panel_parts.tsx';

export { reportFromErrorPanel, reportFromProblemPanel } from './second_panel_parts.tsx';

export const PortraitErrorPanel = ({ code }: { code: number }) => <ErrorPanel full={false} code={code} parts={secondPanelParts} />;
export const PortraitNoticePanel = () => <NoticePanel full={false} parts={secondPanelParts} />;
export const PortraitStatusPanel = () => <StatusPanel full={false} parts={secondPanelParts} />;
export const PortraitProblemPanel = () => <ProblemPanel full={false} parts={secondPanelParts} />;
export const PortraitMessagePanel = () => <MessagePanel full={false} parts={secondPanelParts} />;
export const FullScreenLoadingPanel = () => <LoadingPanel full parts={secondPanelParts} />;
export const PortraitLoadingPanel = () => <LoadingPanel full={false} parts={secondPanelParts} />;

/** Nothing while the player is not loading; else the loading panel of the current form. */
export function LoadingPanelSwitch({ loading, fullScreen }: { loading: boolean; fullScreen: boolean }) {
  if (!loading) return null;
  return fullScreen ? <FullScreenLoadingPanel /> : <PortraitLoadingPanel />;
}

