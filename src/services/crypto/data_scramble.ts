// The key-material unscrambling, apart from the ciphers: the build tag and the host texts need
// it at start-up, where the page itself decrypts nothing.
import { CipherScheme } from '../../app/texts/index.ts';
import { dataSchemeOf, unscrambleDataWith, type DataScheme } from './scheme.ts';

let dataScheme: DataScheme | undefined;

/** The key-material unscrambling (also used for the build tag and the host texts). */
export function unscrambleData(stored: string): string {
  return unscrambleDataWith(stored, (dataScheme ??= dataSchemeOf(CipherScheme)));
}
