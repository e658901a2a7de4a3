// The first start's asset files: their writes wait for the start-up steps that use the file
// system first (each of their trips would queue behind the writes), and views of those files
// wait for the writes.
let directory: string | null = null;
let writing: Promise<unknown> = Promise.resolve();
let release: () => void = () => {};
let mayWrite: Promise<void> = Promise.resolve();

/** The writes wait for `releaseAssetWrites`, or `maxMs` at the most. */
export function holdAssetWrites(maxMs: number): void {
  mayWrite = new Promise<void>((ok) => {
    release = ok;
    setTimeout(ok, maxMs);
  });
}

export const releaseAssetWrites = (): void => release();
export const untilAssetWritesMayStart = (): Promise<void> => mayWrite;

/** Reads of files below `dir` wait until `writes` settles. */
export function holdAssetReads(dir: string, writes: Promise<unknown>): void {
  directory = dir.endsWith('/') ? dir : dir + '/';
  writing = writes.then(
    () => undefined,
    () => undefined,
  );
}

/** Settles once the file at `path` may be read. */
export function untilAssetWritten(path: string): Promise<unknown> {
  return directory !== null && path.startsWith(directory) ? writing : Promise.resolve();
}
