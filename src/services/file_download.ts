// Small downloads (configured images) into the app's storage, and the cache-size helpers.
import SparkMD5 from 'spark-md5';
import { UpdateTexts } from '../app/texts/index.ts';
import { StoragePaths } from '../app/storage_paths.ts';
import { appFileSystem, readFileBytes, replaceFileBytes } from '../platform/files.ts';
import { fetchBytes, type TimedFetchOptions } from '../platform/http.ts';

function baseAddress(): string {
  return typeof document !== 'undefined' ? document.baseURI : typeof location !== 'undefined' ? location.href : 'http://localhost/';
}

/**
 * The body of a GET of the address (relative addresses resolve against the app's own), with
 * the app's time-outs: a host that never answers, or stalls mid-body, fails the download.
 */
export async function downloadBytes(address: string, timeouts: TimedFetchOptions = {}): Promise<Uint8Array> {
  const resolved = new URL(address, baseAddress()).href;
  const { status, bytes } = await fetchBytes(resolved, { method: 'GET', credentials: 'omit' }, timeouts);
  if (status !== 200) {
    throw new Error(UpdateTexts.downloadFailedPrefix + status + UpdateTexts.downloadFailedJoin + resolved);
  }
  return bytes;
}

/**
 * The file name that stands for an address in the cache: a digest, so whatever the address
 * holds ("..", slashes, a query) it names one file inside the cache directory.
 */
export function cachedFileName(address: string): string {
  return UpdateTexts.cacheFileDigestPrefix + SparkMD5.hash(address);
}

/** Whether `held` (a file's bytes; null when there is none or it can't be read) is exactly `bytes`. */
const holds = (held: Uint8Array | null, bytes: Uint8Array): boolean => held !== null && held.length === bytes.length && held.every((b, i) => b === bytes[i]);

/**
 * Downloads into base path + relative path, replacing what was there; "" when the body was empty.
 * A file that holds these bytes already stays as it is: each start-up downloads the configured
 * pictures again, and a rewrite would make every view of the file read it afresh.
 */
export async function saveDownload(address: string, relativePath: string): Promise<string> {
  const fullPath = StoragePaths.instance.basePath + relativePath;
  // what the file holds is read while the download runs: both are trips of their own
  const held = readFileBytes(fullPath).catch(() => null);
  const bytes = await downloadBytes(address);
  if (bytes.length === 0) return '';
  if (!holds(await held, bytes)) await replaceFileBytes(fullPath, bytes);
  return fullPath;
}

/** The app's cache directory: downloaded images and the cached splash image. */
export function cacheDirPath(): string {
  const paths = StoragePaths.instance;
  return paths.basePath + paths.appDirectoryName;
}

/** Bytes under a path: a file's length, a directory's entries summed, anything else 0. */
export async function directorySize(path: string): Promise<number> {
  const fs = appFileSystem();
  const kind = await fs.stat(path);
  if (kind === 'file') return fs.length(path);
  if (kind !== 'directory') return 0;
  let total = 0;
  for (const entry of await fs.list(path)) total += await directorySize(entry);
  return total;
}
