// Worker script of the API pool.
import { serveJobs } from '../../platform/workers.ts';
import { warmUpCiphers } from '../crypto/cipher.ts';
import { apiWorkerEntry } from './worker_side.ts';

serveJobs({ apiWorkerEntry });
// The pool starts with the page, well before the first request: the keys and kernels are
// ready by then. A failure here shows again, and is reported, at the first request.
setTimeout(() => {
  try {
    warmUpCiphers();
  } catch {
    // reported by the request that needs the key
  }
}, 0);
