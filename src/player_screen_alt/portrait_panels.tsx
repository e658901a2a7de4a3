// The second page's portrait state panels and the loading switch (placeholder).
export const LoadingPanelSwitch = (_props: { loading: boolean; fullScreen: boolean }) => null;
export const PortraitErrorPanel = (_props: { code: number }) => null;
export const PortraitNoticePanel = () => null;
export const PortraitStatusPanel = () => null;
export const PortraitProblemPanel = () => null;
export const PortraitMessagePanel = () => null;
