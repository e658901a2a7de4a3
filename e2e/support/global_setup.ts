// Starts the local content server, builds the app against it (test mode, with the harness
// routes) and serves the build; tests read the addresses with inject().
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { startContentServer } from '../../server/content_server.ts';
import { startStaticServer } from '../../server/static_server.ts';
import { ensureDevKeys } from '../../scripts/build_settings.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}

export default async function setup(project: TestProject) {
  ensureDevKeys();
  // the build's address: each test file sends what the app asks of it to a server of the
  // file's own (support/browser.ts); accounts and tokens go to a folder of this run
  const stateDir = mkdtempSync(join(tmpdir(), 'content-state-'));
  const content = await startContentServer({ port: 0, control: true, stateDir });
  // the test build stores its API base candidates in the scrambled host form
  process.env.VITE_HOST_SCRAMBLE ??= 'true';
  const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
  process.env.APP_API_BASE = content.url;
  // the test runner's NODE_ENV would make this a development build (React's, with its doubled
  // effects): the journeys test the build a user gets
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    // an unset variable stays unset (assigning undefined would store the text "undefined")
    if (runnerEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerEnv;
  }
  const app = await startStaticServer(outDir);
  content.setAppOrigins([app.url]);
  project.provide('appUrl', app.url);
  project.provide('apiUrl', content.url);
  return async () => {
    await app.close();
    await content.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(stateDir, { recursive: true, force: true });
  };
}
