// Test builds only: `?harness=NAME` mounts src/app/harness/NAME.tsx instead of the app.
import { createRoot } from 'react-dom/client';

/**
 * True means the root is taken and the caller must not mount the app; that includes an unknown
 * name, which leaves a message there.
 */
export async function mountHarness(root: HTMLElement): Promise<boolean> {
  if (import.meta.env.MODE !== 'e2e') return false;
  const name = new URLSearchParams(location.search).get('harness');
  if (!name) return false;
  // The glob gives loaders, not modules: only the named page's code runs.
  const pages = import.meta.glob<{ default: () => React.ReactNode }>('./harness/*.tsx');
  const load = pages[`./harness/${name}.tsx`];
  if (!load) {
    root.textContent = `no harness "${name}"`;
    return true;
  }
  const { default: Page } = await load();
  createRoot(root).render(<Page />);
  return true;
}
