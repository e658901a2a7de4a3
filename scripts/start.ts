// npm start: the local content server, a build of the app pointed at it, and a static server
// for the build. Prints the address to open.
import { resolve } from 'node:path';
import { build } from 'vite';
import { startContentServer } from '../server/content_server.ts';
import { startStaticServer } from '../server/static_server.ts';
import { ensureDevKeys } from './build_settings.ts';

const host = process.env.HOST ?? '127.0.0.1';
const apiPort = Number(process.env.API_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);
const appOrigin = `http://${host}:${appPort}`;

ensureDevKeys();
// Accounts, tokens and written data survive a restart (the folder is not committed).
const stateDir = resolve(process.env.CONTENT_STATE_DIR ?? 'server/data/runtime');
// each verification code the server issues is printed here: the sample server sends no mail
const content = await startContentServer({ port: apiPort, host, appOrigins: [appOrigin, `http://localhost:${appPort}`], stateDir, printCodes: true });
process.env.APP_API_BASE ??= content.url;
const outDir = resolve('dist');
console.log('building the app…');
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const app = await startStaticServer(outDir, appPort, host);
console.log(`content server: ${content.url}`);
console.log(`app: ${app.url}  (open it in a phone-sized window)`);

const stop = async () => {
  await app.close();
  await content.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
