// Unit runs: the local key pair is made once, before the test files start side by side; files
// that each made one on a fresh machine could read halves of different pairs.
import { ensureDevKeys } from './build_settings.ts';

export default function setup(): void {
  ensureDevKeys();
}
