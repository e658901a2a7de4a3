import './early_start.ts';
import { mountHarness } from './harness_mount.tsx';
import { main } from './root_app.tsx';

const root = document.getElementById('root')!;
if (!(await mountHarness(root))) await main(root);
