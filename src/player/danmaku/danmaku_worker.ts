// Worker script of the bullet-comment pool.
import { serveJobs } from '../../platform/workers.ts';
import { danmakuWorkerEntry } from './danmaku_worker_side.ts';

serveJobs({ danmakuWorkerEntry });
