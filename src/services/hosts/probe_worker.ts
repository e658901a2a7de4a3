// Worker script of the probe pool.
import { serveJobs } from '../../platform/workers.ts';
import { resolveApiBaseJob } from './probe_jobs.ts';

serveJobs({ resolveApiBaseJob });
