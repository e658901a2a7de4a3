// Worker script of the probe pool.
import { serveJobs } from '../../platform/workers.ts';
import { decryptTextJob, fetchTextJob, probeJob } from './probe_jobs.ts';

serveJobs({ probeJob, fetchTextJob, decryptTextJob });
