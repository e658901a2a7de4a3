// npm run bench: runs scripts/bench.ts through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./bench.ts');
