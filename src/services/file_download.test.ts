// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import { StoragePaths } from '../app/storage_paths.ts';
import { UpdateTexts } from '../app/texts/index.ts';
import { MemoryFileSystem, onFilesChanged, readFileBytes, setAppFileSystem, writeFileBytes } from '../platform/files.ts';
import { cacheDirPath, directorySize, downloadBytes, saveDownload } from './file_download.ts';

// A real HTTP server: the download client is what users meet.
let server: Server;
let base = '';
beforeEach(async () => {
  server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (req.url === '/img.png') res.writeHead(200).end(Buffer.from([1, 2, 3, 4]));
    else if (req.url === '/empty') res.writeHead(200).end();
    else if (req.url === '/silent') return; // never answers
    else if (req.url === '/stall') {
      res.writeHead(200);
      res.write(Buffer.from([1, 2]));
      return; // the rest never comes
    } else if (req.url === '/trickle') {
      res.writeHead(200);
      let n = 0;
      const t = setInterval(() => {
        res.write(Buffer.from([n]));
        if (++n === 5) {
          clearInterval(t);
          res.end();
        }
      }, 40);
    }
    else res.writeHead(404).end('gone');
  });
  await new Promise<void>(ok => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  setAppFileSystem(new MemoryFileSystem());
  StoragePaths.create().basePath = '/ext';
});
afterEach(async () => {
  server.closeAllConnections();
  await new Promise(ok => server.close(ok));
  setAppFileSystem(undefined);
  StoragePaths.resetForTests();
});

describe('downloadBytes', () => {
  test('a host that never answers fails after the connect time-out, one that stalls after the receive time-out', async () => {
    const timeouts = { connectTimeoutMs: 120, receiveTimeoutMs: 120 };
    await expect(downloadBytes(`${base}/silent`, timeouts)).rejects.toThrow(/connect time-out/);
    await expect(downloadBytes(`${base}/stall`, timeouts)).rejects.toThrow(/receive time-out/);
    // five chunks 40 ms apart last longer than 120 ms in all but never fall silent that long
    expect(await downloadBytes(`${base}/trickle`, timeouts)).toEqual(new Uint8Array([0, 1, 2, 3, 4]));
    expect(await downloadBytes(`${base}/img.png`)).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  test('a 404 fails with the status and the resolved address', async () => {
    await expect(downloadBytes(`${base}/nothing`)).rejects.toThrow(`${UpdateTexts.downloadFailedPrefix}404${UpdateTexts.downloadFailedJoin}${base}/nothing`);
  });
});

describe('saveDownload', () => {
  test('replaces an existing file; an empty body leaves it and answers ""', async () => {
    const target = '/ext/app/pic';
    await writeFileBytes(target, new Uint8Array([9]));
    expect(await saveDownload(`${base}/img.png`, '/app/pic')).toBe(target);
    expect(await readFileBytes(target)).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(await saveDownload(`${base}/empty`, '/app/pic')).toBe('');
    expect(await readFileBytes(target)).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  test('a file that holds the same bytes already is not written again, so its views keep what they read', async () => {
    const target = '/ext/app/pic';
    const changed: (string | null)[] = [];
    const stop = onFilesChanged((path) => changed.push(path));
    try {
      await writeFileBytes(target, new Uint8Array([1, 2, 3, 5]));
      expect(await saveDownload(`${base}/img.png`, '/app/pic')).toBe(target);
      expect(changed).toEqual([target, target]);
      expect(await saveDownload(`${base}/img.png`, '/app/pic')).toBe(target);
      expect(changed).toEqual([target, target]);
      expect(await readFileBytes(target)).toEqual(new Uint8Array([1, 2, 3, 4]));
    } finally {
      stop();
    }
  });
});

test('directorySize sums files through nested directories; a missing path counts 0', async () => {
  await writeFileBytes(cacheDirPath() + '/a', new Uint8Array(10));
  await writeFileBytes(cacheDirPath() + '/sub/b', new Uint8Array(5));
  expect(await directorySize(cacheDirPath())).toBe(15);
  expect(await directorySize('/ext/none')).toBe(0);
});

test('paths may not climb out of their root', async () => {
  await expect(writeFileBytes('/ext/../etc/x', new Uint8Array(1))).rejects.toThrow(/unsafe/);
  vi.restoreAllMocks();
});
