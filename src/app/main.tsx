import './early_start.ts';
import { mountHarness } from './harness_mount.tsx';
import { main } from './root_app.tsx';

const root = document.getElementById('root')!;
// Not a top-level await: a harness page imports this chunk back, and would wait on it forever.
void mountHarness(root).then((mounted) => (mounted ? undefined : main(root)));
