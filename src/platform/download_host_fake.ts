// Test fake of the download service: records every call with its arguments and answers from a
// task list that tests set, or from per-method answers and errors they script.
import { DownloaderTexts, DownloadChannelTexts as C } from '../app/texts/index.ts';
import { channelHost, PlatformException } from './channels.ts';

export interface FakeCall {
  method: string;
  args: unknown;
}

export class FakeDownloadHost {
  readonly calls: FakeCall[] = [];
  /** Task maps that loadTasks and the raw query answer with (the query by the ids it names). */
  tasks: Record<string, unknown>[] = [];
  /** A method named here answers with this value (or runs it when it is a function). */
  readonly answers = new Map<string, unknown>();
  /** A method named here fails with a platform error of this message. */
  readonly errors = new Map<string, string>();
  private ids = 0;

  install(): this {
    channelHost.handleMethods(DownloaderTexts.methodChannelName, (method, args) => this.answer(method, args));
    return this;
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private answer(method: string, args: unknown): unknown {
    this.calls.push({ method, args });
    const error = this.errors.get(method);
    if (error !== undefined) throw new PlatformException('fake_error', error);
    if (this.answers.has(method)) {
      const a = this.answers.get(method);
      return typeof a === 'function' ? (a as (args: unknown) => unknown)(args) : a;
    }
    switch (method) {
      case C.enqueueMethod:
      case C.resumeMethod:
      case C.retryMethod:
        return `task-${++this.ids}`;
      case C.loadTasksMethod:
        return this.tasks;
      case C.loadTasksQueryMethod: {
        const query = String((args as Record<string, unknown>)[C.queryKey]);
        return this.tasks.filter((t) => query.includes(`'${String(t[C.taskIdKey])}'`));
      }
      default:
        return null;
    }
  }
}

/** A task map as the service answers it. */
export function fakeTaskMap(id: string | null, status: number, progress: number | null = 0, length: number | null = 0): Record<string, unknown> {
  return {
    [C.taskIdKey]: id,
    [C.statusKey]: status,
    [C.progressKey]: progress,
    [C.urlKey]: 'http://media.test/a.mp4',
    [C.fileNameKey]: 'a',
    [C.savedDirKey]: '/databases/downloads',
    [C.timeCreatedKey]: 1,
    [C.lengthKey]: length,
  };
}
