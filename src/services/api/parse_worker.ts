// Worker script of the parse pool.
import { serveJobs } from '../../platform/workers.ts';
import { parseWorkerEntry } from './parse_worker_side.ts';

serveJobs({ parseWorkerEntry });
