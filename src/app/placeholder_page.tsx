// Stands in for a page whose subsystem is not built yet, under its real route name.
import { useRoute } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { PlaceholderUi } from './texts/index.ts';

/** `args`: the map argument of a route that takes one, kept with the page that stands in. */
export function PlaceholderPage({ title, translucent = false }: { title: string; translucent?: boolean; args?: Record<string, unknown> }) {
  const route = useRoute();
  return (
    <div className={translucent ? 'placeholder-page placeholder-translucent' : 'placeholder-page'} data-placeholder={route.name}>
      <div className="placeholder-bar">
        {appNavigator.canPop && (
          <button type="button" className="placeholder-back" aria-label={PlaceholderUi.backLabel} onClick={() => appNavigator.back()}>
            ‹
          </button>
        )}
        <span>{title}</span>
      </div>
      <p className="placeholder-note">{PlaceholderUi.notOpenNote}</p>
    </div>
  );
}
