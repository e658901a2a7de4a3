// The second page's full-screen state panels (placeholder).
export const FullScreenErrorPanel = (_props: { code: number }) => null;
export const FullScreenNoticePanel = () => null;
export const FullScreenStatusPanel = () => null;
export const FullScreenProblemPanel = () => null;
export const FullScreenMessagePanel = () => null;
