// Build-time settings: values that must never be committed (key materials) or that depend
// on where the content server runs. Read from the environment, with local development
// defaults generated under .local/ on first use.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface BuildSettings {
  primaryApiBase: string;
  fallbackApiBase: string;
  requestKeyMaterial: string;
  replyKeyMaterial: string;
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

/** The stored form of key material (the inverse of the app's data unscrambling). */
export function keyMaterialOf(pem: string): string {
  return pem;
}

export function loadBuildSettings(): BuildSettings {
  const keys = ensureDevKeys();
  const base = process.env.APP_API_BASE ?? 'http://127.0.0.1:8787';
  return {
    primaryApiBase: process.env.APP_PRIMARY_API_BASE ?? base,
    fallbackApiBase: process.env.APP_FALLBACK_API_BASE ?? base,
    requestKeyMaterial: keyMaterialOf(keys.requestPublicPem),
    replyKeyMaterial: keyMaterialOf(keys.replyPrivatePem),
  };
}
