// The second page's full-screen state panels: the first page's panels with the second page's
// parts (upright full screen, bottom-sheet lists, its own sign-in detour and reports).
import { ErrorPanel, MessagePanel, NoticePanel, ProblemPanel, StatusPanel } from '../player_screen/panels/state_panels.tsx';
import { secondPanelParts } from './second_panel_parts.tsx';

export const FullScreenErrorPanel = ({ code }: { code: number }) => <ErrorPanel full code={code} parts={secondPanelParts} />;
export const FullScreenNoticePanel = () => <NoticePanel full parts={secondPanelParts} />;
export const FullScreenStatusPanel = () => <StatusPanel full parts={secondPanelParts} />;
export const FullScreenProblemPanel = () => <ProblemPanel full parts={secondPanelParts} />;
export const FullScreenMessagePanel = () => <MessagePanel full parts={secondPanelParts} />;

