// Pages whose code loads when they are first opened (or preloaded earlier). The page's
// controllers are registered for its own route once the code is there, and only while that
// route is still on the stack; a load that fails or stalls shows an error with a retry.
import { useEffect, useState, type ReactNode } from 'react';
import { useRoute } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { controllers } from '../platform/state.ts';
import { ErrorStateView, LoadingStateView } from '../ui/list_states.tsx';
import { StartupUi, UiKitKeys, UiKitLabels } from './texts/index.ts';

export const PAGE_CODE_TIMEOUT_MS = 15_000;

export interface LazyPageBuilder {
  (args: unknown): ReactNode;
  /** Starts loading the page's code; later openings build at once. */
  preload(): Promise<void>;
}

export function lazyRoutePage<M>(load: () => Promise<M>, build: (module: M, args: unknown) => ReactNode): LazyPageBuilder {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const fetchCode = (): Promise<M> => {
    loading ??= new Promise<M>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`page code did not load in ${PAGE_CODE_TIMEOUT_MS} ms`)), PAGE_CODE_TIMEOUT_MS);
      load().then(
        (m) => {
          clearTimeout(timer);
          loaded = m;
          ok(m);
        },
        (e: unknown) => {
          clearTimeout(timer);
          fail(e);
        },
      );
    });
    // a failed load may be tried again
    loading.catch(() => (loading = undefined));
    return loading;
  };
  const builder = ((args: unknown) =>
    loaded !== undefined ? build(loaded, args) : <LazyRoutePage fetchCode={fetchCode} build={(m) => build(m, args)} />) as LazyPageBuilder;
  builder.preload = () => fetchCode().then(
    () => undefined,
    () => undefined,
  );
  return builder;
}

function LazyRoutePage<M>({ fetchCode, build }: { fetchCode: () => Promise<M>; build: (m: M) => ReactNode }) {
  const route = useRoute();
  const [page, setPage] = useState<ReactNode>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    fetchCode().then(
      (m) => {
        if (!live || !appNavigator.isOnStack(route)) return;
        setPage(controllers.buildFor(route.id, () => build(m)));
      },
      (e: unknown) => {
        console.warn('page code failed to load:', e instanceof Error ? e.message : String(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // the page is built once per opening; a retry loads again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  if (page !== null) return <>{page}</>;
  if (failed) {
    return (
      <div className="lazy-page-error" data-testid="lazy-page-error">
        <ErrorStateView image={UiKitKeys.errorImage} message={UiKitLabels.pageCodeFailed} />
        <button
          type="button"
          className="lazy-page-retry"
          data-testid="lazy-page-retry"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          {StartupUi.retryLabel}
        </button>
        <button type="button" className="lazy-page-back" onClick={() => appNavigator.back()}>
          {UiKitLabels.backLabel}
        </button>
      </div>
    );
  }
  return <LoadingStateView />;
}
