import { observer } from 'mobx-react-lite';
import { Component, createContext, useContext, type MouseEvent, type ReactNode } from 'react';
import { appNavigator, type AppNavigator, type StackRoute } from './routing.ts';
import './routing.css';

export const RouteContext = createContext<StackRoute | null>(null);

/** The route this view was built on. */
export function useRoute(): StackRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** The arguments the route was opened with. */
export function useRouteArgs<T = unknown>(): T {
  return useRoute().args as T;
}

function PopupFrame({ route, nav, children }: { route: StackRoute; nav: AppNavigator; children: ReactNode }) {
  const options = route.popup!;
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && options.barrierDismissible) nav.popIfTop(route);
  };
  return (
    <div
      className={`popup-frame popup-${options.kind}`}
      style={{ background: options.barrierColor ?? 'transparent' }}
      onClick={onBarrier}
      data-testid="popup-barrier"
    >
      {children}
    </div>
  );
}

/**
 * One layer's failure stays in that layer: a page that throws while it leaves (its controllers
 * are already released) draws nothing for its last frames instead of taking the app down.
 */
class RouteErrorBoundary extends Component<{ route: StackRoute; nav: AppNavigator; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (this.props.nav.isOnStack(this.props.route)) console.error(`route ${this.props.route.name} failed to draw:`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export const NavigatorView = observer(function NavigatorView({ nav = appNavigator }: { nav?: AppNavigator }) {
  const layers = [...nav.stack, ...nav.exiting].sort((a, b) => a.id - b.id);
  const top = nav.top;
  // A page under a finished opaque page is kept mounted but not drawn.
  let coveredBelow = -1;
  layers.forEach((r, i) => {
    if (r.kind === 'page' && r.opaque && r.phase === 'active' && nav.stack.includes(r)) coveredBelow = i;
  });
  return (
    <div className="navigator">
      {layers.map((route, i) => (
        <div
          key={route.id}
          className={`route-layer route-${route.kind} transition-${route.transition} phase-${route.phase}${route.opaque ? '' : ' route-translucent'}`}
          data-route={route.name}
          data-route-kind={route.kind}
          data-top={route === top ? 'true' : undefined}
          aria-hidden={i < coveredBelow ? true : undefined}
          style={{ zIndex: i + 1, visibility: i < coveredBelow ? 'hidden' : undefined }}
        >
          <RouteContext.Provider value={route}>
            <RouteErrorBoundary route={route} nav={nav}>
              {route.popup ? (
                <PopupFrame route={route} nav={nav}>
                  {route.element}
                </PopupFrame>
              ) : (
                route.element
              )}
            </RouteErrorBoundary>
          </RouteContext.Provider>
        </div>
      ))}
    </div>
  );
});
