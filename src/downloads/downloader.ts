// The app's end of the download service: its method channel, the task record, and the
// background entry the service calls back into. Nothing else talks to the service.
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/channels.ts';
import { DownloadChannelTexts as C, DownloadRecordKeys as K, DownloaderTexts } from '../app/texts/index.ts';

/** Handle under which the download service finds the app's background entry. */
export const downloaderBackgroundHandle = 1;

/**
 * Status numbers as the service sends them. parseDownloadTask accepts any integer, so a number
 * outside this table can still end up in a DownloadTask.
 */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/**
 * The checked part of a task map. Null stands for a value the service left out: the sync pass
 * skips a task without an id and counts a null length as 0.
 */
export interface DownloadTask {
  taskId: string | null;
  status: number;
  progress: number | null;
  length: number | null;
}

/**
 * Created on first use and then shared by the calls to the service, so importing the module opens
 * no channel.
 */
let channel: MethodChannel | undefined;
const downloaderChannel = (): MethodChannel => (channel ??= new MethodChannel(DownloaderTexts.methodChannelName));

/** Tells the download service where to call back. Completes as well when no service is there. */
export async function initializeDownloader(): Promise<void> {
  try {
    await downloaderChannel().invokeMethod(DownloaderTexts.initializeMethod, [downloaderBackgroundHandle, 0]);
  } catch (e) {
    // Only a missing service is ignored; a platform error from a service that is there still
    // rejects.
    if (!(e instanceof MissingPluginException)) throw e;
  }
}

/** Callbacks the service may call by handle; the app registers none of its own. */
const backgroundCallbacks = new Map<number, (taskId: string, status: number, progress: number) => void>();

/** The entry the service runs: answers the service's background channel. */
export function startDownloaderBackground(): void {
  const background = new MethodChannel(C.backgroundChannelName);
  // The handler is set before the service is told that the entry is ready, so a call sent in reply
  // already finds it.
  background.setMethodCallHandler((_method, args) => onDownloaderBackgroundCall(args));
  void background.invokeMethod(C.didInitializeMethod).catch(() => {});
}

export function onDownloaderBackgroundCall(args: unknown): void {
  // Arguments come by position: handle, task id, status, progress. Further elements are ignored.
  if (!Array.isArray(args) || args.length < 4) throw new TypeError('background call needs four arguments');
  const [handle, taskId, status, progress] = args as [unknown, unknown, unknown, unknown];
  const callback = typeof handle === 'number' ? backgroundCallbacks.get(handle) : undefined;
  if (!callback) throw new Error(`no callback for handle ${String(handle)}`);
  callback(String(taskId), Number(status), Number(progress));
}

/**
 * Reads one field and checks its type. Null and a missing key count alike: they give null where
 * nullable is set and otherwise go on to the test, which rejects them. A value of the wrong type
 * throws even for a nullable field, so a length of "12" is an error, not null.
 */
function checked<T>(map: Record<string, unknown>, key: string, test: (v: unknown) => boolean, nullable: boolean): T {
  const v = map[key];
  if ((v === null || v === undefined) && nullable) return null as T;
  if (!test(v)) throw new TypeError(`task field ${key} has the wrong type`);
  return v as T;
}

const isText = (v: unknown) => typeof v === 'string';
/**
 * A fraction such as 2.5 fails here, and so do NaN and the infinities.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** One task map of the service; a value of the wrong type fails the whole list call. */
export function parseDownloadTask(value: unknown): DownloadTask {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('task is not a map');
  const m = value as Record<string, unknown>;
  const taskId = checked<string | null>(m, C.taskIdKey, isText, true);
  const status = checked<number>(m, C.statusKey, isInt, false);
  const progress = checked<number | null>(m, C.progressKey, isInt, true);
  // The next four fields are checked only for their type and not kept; a number under the url key
  // still fails the task.
  checked(m, C.urlKey, isText, true);
  checked(m, C.fileNameKey, isText, true);
  checked(m, C.savedDirKey, isText, true);
  checked(m, C.timeCreatedKey, isInt, true);
  const length = checked<number | null>(m, C.lengthKey, isInt, true);
  return { taskId, status, progress, length };
}

/**
 * One bad entry throws out of map and loses the whole list. guarded does not absorb that
 * TypeError, so callers see a rejection instead of null.
 */
function parseTaskList(answer: unknown): DownloadTask[] {
  if (!Array.isArray(answer)) throw new TypeError('task list is not a list');
  return answer.map(parseDownloadTask);
}

/** One header entry: "name": "value", written as it stands. */
export const formatHeaderEntry = (name: string, value: string): string => C.headerQuote + name + C.headerMiddle + value + C.headerQuote;

/**
 * Joins the entries in the order of the map: a=1 then b=2 gives {"a": "1","b": "2"}, and no
 * entries leave just the braces.
 */
export function formatHeaderText(headers: ReadonlyMap<string, string> | Record<string, string>): string {
  const entries = headers instanceof Map ? [...headers.entries()] : Object.entries(headers);
  return C.headerOpen + entries.map(([k, v]) => formatHeaderEntry(k, v)).join(C.headerJoin) + C.headerClose;
}

const logPlatformError = (e: PlatformException) => console.warn(K.platformErrorLog, e.message);

/** Runs a call; a platform error is logged (unless quiet) and gives `fallback`. */
async function guarded<T>(call: () => Promise<T>, fallback: T, quiet = false): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would carry it past
    // the catch below.
    return await call();
  } catch (e) {
    // Other errors, such as the TypeErrors of the parsers, go on to the caller.
    if (!(e instanceof PlatformException)) throw e;
    if (!quiet) logPlatformError(e);
    return fallback;
  }
}

/**
 * Null means the service refused the download. It is not logged here, so the caller has to act on
 * it; addEpisodeDownload then stores the record with status 4.
 */
export async function enqueueDownload(url: string, savedDir: string, fileName: string, headers: ReadonlyMap<string, string>): Promise<string | null> {
  return guarded(
    async () => {
      const id = await downloaderChannel().invokeMethod(C.enqueueMethod, {
        [C.urlKey]: url,
        [C.savedDirKey]: savedDir,
        [C.fileNameKey]: fileName,
        [C.headersKey]: formatHeaderText(headers),
        [C.showNotificationKey]: false,
        [C.openFromNotificationKey]: false,
        [C.storageNotLowKey]: true,
      });
      // Thrown inside guarded but not a PlatformException, so an answer without an id rejects and
      // is not mistaken for a refusal.
      if (typeof id !== 'string') throw new TypeError('enqueue answered without a task id');
      return id;
    },
    null,
    true,
  );
}

/**
 * Null means a logged platform error, an empty list means the service has no tasks.
 */
export const loadAllDownloadTasks = (): Promise<DownloadTask[] | null> =>
  guarded(async () => parseTaskList(await downloaderChannel().invokeMethod(C.loadTasksMethod)), null);

/**
 * The query goes to the service exactly as given, so quoting the ids is up to the caller, as
 * syncDownloadRecords does.
 */
export const loadDownloadTasksByQuery = (query: string): Promise<DownloadTask[] | null> =>
  guarded(async () => parseTaskList(await downloaderChannel().invokeMethod(C.loadTasksQueryMethod, { [C.queryKey]: query })), null);

/**
 * Resolves even when the service refuses, so completion does not prove that the task is paused.
 */
export const pauseDownloadTask = (taskId: string): Promise<void> =>
  guarded(async () => void (await downloaderChannel().invokeMethod(C.pauseMethod, { [C.taskIdKey]: taskId })), undefined);

export const cancelDownloadTask = (taskId: string): Promise<void> =>
  guarded(async () => void (await downloaderChannel().invokeMethod(C.cancelMethod, { [C.taskIdKey]: taskId })), undefined);

/**
 * An answer that is not a text becomes null here, where enqueueDownload would throw.
 */
const newIdOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The answered id is the one to keep for later calls. Null covers both a platform error and an
 * answer without a text id.
 */
export const resumeDownloadTask = (taskId: string): Promise<string | null> =>
  guarded(async () => newIdOf(await downloaderChannel().invokeMethod(C.resumeMethod, { [C.taskIdKey]: taskId, [C.storageNotLowKey]: true })), null);

export const retryDownloadTask = (taskId: string): Promise<string | null> =>
  guarded(async () => newIdOf(await downloaderChannel().invokeMethod(C.retryMethod, { [C.taskIdKey]: taskId, [C.storageNotLowKey]: true })), null);

/**
 * The file goes with the task. A caller about to download to the same file name must await this
 * first, or the removal could delete the new file. A refusal is only logged, so the caller carries
 * on.
 */
export const removeDownloadTask = (taskId: string): Promise<void> =>
  guarded(async () => void (await downloaderChannel().invokeMethod(C.removeMethod, { [C.taskIdKey]: taskId, [C.deleteContentKey]: true })), undefined);
