// Build-time settings: values that must never be committed (key materials) or that depend
// on where the content server runs. Read from the environment, with local development
// defaults generated under .local/ on first use.
import { createHash, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { dataSchemeOf, scrambleDataWith, scrambleHostWith } from '../src/services/crypto/scheme.ts';

export interface BuildSettings {
  primaryApiBase: string;
  fallbackApiBase: string;
  requestKeyMaterial: string;
  replyKeyMaterial: string;
  /** The build tag in its data-scrambled stored form. */
  buildTagText: string;
}

export interface KeyFiles {
  /** App side: encrypts request time stamps. */
  requestPublicPem: string;
  /** Server side: decrypts request time stamps. */
  requestPrivatePem: string;
  /** Server side: encrypts replies. */
  replyPublicPem: string;
  /** App side: decrypts replies. */
  replyPrivatePem: string;
}

export function keysDir(): string {
  return resolve(process.env.APP_KEYS_DIR ?? join(process.cwd(), '.local', 'keys'));
}

/** Two 1024-bit RSA pairs for local development, made once and kept in the keys folder. */
export function ensureDevKeys(dir = keysDir()): KeyFiles {
  const names: Record<keyof KeyFiles, string> = {
    requestPublicPem: 'request_public.pem',
    requestPrivatePem: 'request_private.pem',
    replyPublicPem: 'reply_public.pem',
    replyPrivatePem: 'reply_private.pem',
  };
  const present = Object.values(names).every((n) => existsSync(join(dir, n)));
  if (!present) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    for (const pair of ['request', 'reply'] as const) {
      const { publicKey, privateKey } = generateKeyPairSync('rsa', {
        modulusLength: 1024,
        publicKeyEncoding: { type: 'spki', format: 'pem' },
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      });
      writeFileSync(join(dir, `${pair}_public.pem`), publicKey, { mode: 0o600 });
      writeFileSync(join(dir, `${pair}_private.pem`), privateKey, { mode: 0o600 });
    }
  }
  const read = (n: string) => readFileSync(join(dir, n), 'utf8');
  return {
    requestPublicPem: read(names.requestPublicPem),
    requestPrivatePem: read(names.requestPrivatePem),
    replyPublicPem: read(names.replyPublicPem),
    replyPrivatePem: read(names.replyPrivatePem),
  };
}

const dataScheme = () => dataSchemeOf(catalogue.held.CipherScheme);

/** The stored form of key material (the inverse of the app's data unscrambling). */
export function keyMaterialOf(pem: string): string {
  return scrambleDataWith(pem, dataScheme());
}

/** Host scrambling is on when the build defines its switch as "true". */
export function hostScrambleOn(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[catalogue.held.ApiKeys.hostScrambleSwitchName] === 'true';
}

/**
 * The build tag goes out as a request header, and fetch refuses a header value outside
 * Latin-1 or with control characters: such a tag would fail every request, so the build stops.
 */
export function buildTagOf(env: NodeJS.ProcessEnv = process.env): string {
  const tag = env.APP_BUILD_TAG ?? 'webtag-dev';
  const bad = [...tag].find((ch) => {
    const code = ch.codePointAt(0)!;
    return code > 0xff || code < 0x20 || code === 0x7f;
  });
  if (bad !== undefined) {
    const code = bad.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    throw new Error(`APP_BUILD_TAG holds U+${code}: the tag is sent as a request header, so it may use only printable Latin-1 characters`);
  }
  return tag;
}

/** The stored form of an API base candidate: plain, or the host chain when the switch is on. */
export function apiBaseFormOf(address: string, env: NodeJS.ProcessEnv = process.env): string {
  if (!hostScrambleOn(env)) return address;
  const tag = buildTagOf(env);
  const tagMd5 = createHash('md5').update(tag, 'utf8').digest('hex');
  return scrambleHostWith(address, tag, tagMd5, dataScheme());
}

export function loadBuildSettings(): BuildSettings {
  const keys = ensureDevKeys();
  const base = process.env.APP_API_BASE ?? 'http://127.0.0.1:8787';
  // The content server serves its two candidates under these paths (server/content_server.ts).
  return {
    primaryApiBase: apiBaseFormOf(process.env.APP_PRIMARY_API_BASE ?? `${base}/hosts/primary`),
    fallbackApiBase: apiBaseFormOf(process.env.APP_FALLBACK_API_BASE ?? `${base}/hosts/fallback`),
    requestKeyMaterial: keyMaterialOf(keys.requestPublicPem),
    replyKeyMaterial: keyMaterialOf(keys.replyPrivatePem),
    buildTagText: scrambleDataWith(buildTagOf(), dataScheme()),
  };
}
