import { Reaction } from 'mobx';
import { Component, createContext, useContext, useEffect, useReducer, useRef, type MouseEvent, type ReactNode } from 'react';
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

/**
 * Runs `render` tracking the observables it reads; a change draws again through a state update,
 * so a navigation from a tap draws at once and one from a reply or a timer draws in a task of
 * its own, after the new page's controllers have been built.
 */
function useTrackedRender<T>(name: string, render: () => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reaction = useRef<Reaction | null>(null);
  reaction.current ??= new Reaction(name, redraw);
  useEffect(() => {
    // mounted again after an unmount (a kept or re-shown tree): track afresh
    if (!reaction.current) {
      reaction.current = new Reaction(name, redraw);
      redraw();
    }
    const own = reaction.current;
    return () => {
      own.dispose();
      reaction.current = null;
    };
  }, [name]);
  let out: T | undefined;
  reaction.current.track(() => {
    out = render();
  });
  return out as T;
}

export function NavigatorView({ nav = appNavigator }: { nav?: AppNavigator }) {
  return useTrackedRender('NavigatorView', () => navigatorLayers(nav));
}

function navigatorLayers(nav: AppNavigator): ReactNode {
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
}
