// A full-height side panel that slides in from the right edge over a clear barrier; the
// player screens' side sheets open in it.
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../app/themes.ts';
import { useRoute } from '../platform/navigator_view.tsx';
import { appNavigator, type AppNavigator, type StackRoute } from '../platform/routing.ts';
import './kit.css';

export const PANEL_IN_MS = 250;
export const PANEL_OUT_MS = 200;

export interface PopupPanelScope {
  /** A draggable sheet inside the panel collapsed to its minimum: the panel closes (while it is on top). */
  onSheetCollapsed(): void;
}

const PanelScope = createContext<PopupPanelScope | null>(null);

export const usePopupPanel = (): PopupPanelScope | null => useContext(PanelScope);

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

const PanelView = observer(function PanelView({ nav, color, children }: { nav: AppNavigator; color: string; children: ReactNode }) {
  const route: StackRoute = useRoute();
  const scope = useMemo<PopupPanelScope>(() => ({ onSheetCollapsed: () => void nav.popIfTop(route) }), [nav, route]);
  const still = reducedMotion();
  const animation = still
    ? undefined
    : route.phase === 'exiting'
      ? `kit-panel-out ${PANEL_OUT_MS}ms cubic-bezier(0.0, 0.0, 0.2, 1.0) both`
      : route.phase === 'entering'
        ? `kit-panel-in ${PANEL_IN_MS}ms cubic-bezier(0.0, 0.0, 0.2, 1.0) both`
        : undefined;
  return (
    <PanelScope.Provider value={scope}>
      <div
        role="dialog"
        aria-modal="true"
        data-testid="popup-panel"
        style={{ position: 'absolute', top: 0, right: 0, height: '100%', maxWidth: '100%', background: color, animation, touchAction: 'pan-y' }}
      >
        {children}
      </div>
    </PanelScope.Provider>
  );
});

export interface PopupPanelRouteOptions {
  builder: () => ReactNode;
  /** The panel's colour; the theme's panel background (the bottom-sheet colour) when absent. */
  panelColor?: Argb;
}

/** A modal side-panel route; `push` completes with its result when it closes. */
export class PopupPanelRoute<T = unknown> {
  readonly barrierColor = 'transparent';
  readonly barrierDismissible = true;
  readonly enableDrag = false;
  readonly fullHeight = true;

  constructor(private readonly options: PopupPanelRouteOptions) {}

  push(nav: AppNavigator = appNavigator): Promise<T | undefined> {
    const color = this.options.panelColor === undefined ? 'var(--bottom-sheet-bg, #fff)' : cssColor(this.options.panelColor);
    return nav.showPopup<T>(() => <PanelView nav={nav} color={color}>{this.options.builder()}</PanelView>, {
      kind: 'popup',
      barrierDismissible: this.barrierDismissible,
      barrierColor: this.barrierColor,
      backClosable: true,
    });
  }
}

/** The player screens' side sheets: black at 90 % behind their content. */
export const playerPanelColor = withOpacity(0xff000000, 0.9);

export function showPopupPanel<T = unknown>(builder: () => ReactNode, panelColor?: Argb, nav: AppNavigator = appNavigator): Promise<T | undefined> {
  return new PopupPanelRoute<T>({ builder, panelColor }).push(nav);
}
