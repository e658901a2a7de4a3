/*
 * Drives the exported downloader calls against a fake download service installed behind the method
 * channel. Each test sets the fake's tasks, answers or errors, makes a call, and looks at its
 * result or at the arguments the fake recorded. The main point is which failures become a value
 * and which reject: a platform error is absorbed, a wrongly typed answer is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadChannelTexts as C } from '../app/texts/index.ts';
import { channelHost } from '../platform/channels.ts';
import { FakeDownloadHost, fakeTaskMap } from '../platform/download_host_fake.ts';
import { enqueueDownload, formatHeaderText, loadAllDownloadTasks, pauseDownloadTask, removeDownloadTask, resumeDownloadTask } from './downloader.ts';

let fake: FakeDownloadHost;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fake = new FakeDownloadHost().install();
  // The spy swallows the warning and also lets the platform error test tell a quiet call from a
  // logged one.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  channelHost.reset();
  vi.restoreAllMocks();
});

describe('the download channel', () => {
  it('writes header text as it stands, braces alone for none', () => {
    expect(formatHeaderText(new Map())).toBe('{}');
    expect(formatHeaderText(new Map([['a', 'say "hi"'], ['b', '2']]))).toBe('{"a": "say "hi"","b": "2"}');
  });

  it('a platform error on enqueue yields null silently; on pause it is logged and the call completes', async () => {
    fake.errors.set(C.enqueueMethod, 'refused');
    fake.errors.set(C.pauseMethod, 'not running');
    expect(await enqueueDownload('http://x/a', '/d', 'f', new Map())).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    await pauseDownloadTask('t');
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'not running');
  });

  it('an enqueue answer that is not a text fails the call', async () => {
    fake.answers.set(C.enqueueMethod, 5);
    // The TypeError is raised inside guarded, which turns only a PlatformException into null, so
    // it reaches the caller.
    await expect(enqueueDownload('http://x/a', '/d', 'f', new Map())).rejects.toThrow(TypeError);
  });

  it('a missing length reads as null; a missing status fails the whole list', async () => {
    const noLength = fakeTaskMap('a', 2);
    delete noLength[C.lengthKey];
    fake.tasks = [noLength];
    expect(await loadAllDownloadTasks()).toEqual([{ taskId: 'a', status: 2, progress: 0, length: null }]);
    const noStatus = fakeTaskMap('b', 2);
    delete noStatus[C.statusKey];
    // The first map is still acceptable; the second alone makes the call reject, so no partial
    // list comes back.
    fake.tasks = [noLength, noStatus];
    await expect(loadAllDownloadTasks()).rejects.toThrow(TypeError);
  });

  it('remove always deletes the content; resume answers the new id', async () => {
    await removeDownloadTask('t');
    expect(fake.callsOf(C.removeMethod)).toEqual([{ [C.taskIdKey]: 't', [C.deleteContentKey]: true }]);
    expect(await resumeDownloadTask('t')).toBe('task-1');
    expect(fake.callsOf(C.resumeMethod)).toEqual([{ [C.taskIdKey]: 't', [C.storageNotLowKey]: true }]);
  });
});
