// Messages between the page and the database worker.
import type { SqlStep, SqlStepResult } from './database_engine.ts';

/**
 * A reply repeats its request's id, which is how the page finds the waiting call; run and close
 * name the handle that open's reply gave.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; handle: number; steps: readonly SqlStep[]; atomic: boolean }
  | { id: number; op: 'close'; handle: number };

export type WorkerReply =
  | { id: number; ok: true; handle?: number; version?: number; results?: SqlStepResult[] }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };
