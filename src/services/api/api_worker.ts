// Worker script of the API pool.
import { serveJobs } from '../../platform/workers.ts';
import { apiWorkerEntry } from './worker_side.ts';

serveJobs({ apiWorkerEntry });
