// The settings page's steps: the cache size and its clearing, the update check, the contact
// row and the sign-out.
import { action, makeObservable, observable } from 'mobx';
import { AccountKeys as K, AccountUi, UpdateTexts } from '../app/texts/index.ts';
import { StoragePaths } from '../app/storage_paths.ts';
import { storageDirectories } from '../platform/device.ts';
import { appFileSystem } from '../platform/files.ts';
import { linkLauncher } from '../platform/launcher.ts';
import { isAndroid } from '../platform/platform_name.ts';
import { Controller } from '../platform/state.ts';
import { replyData, type ApiReply } from '../services/api/requests.ts';
import { cacheDirPath, directorySize } from '../services/file_download.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { resetSignIn } from '../services/sign_in_state.ts';
import { fetchVersionInfo, isNewerVersion } from '../services/update_check.ts';
import { showLoading } from '../ui/loading.tsx';
import { showToast } from '../ui/toast.ts';
import { postLogout } from './account_requests.ts';
import { formatByteSize } from '../ui/helpers.ts';
import { openLinkOrCopy } from './open_link_or_copy.ts';

/**
 * Holds what the settings page shows and guards; the work itself sits in the functions below,
 * which take the controller as an argument and report back through setCacheText.
 */
export class SettingsController extends Controller {
  cacheText = AccountUi.cachePlaceholder;
  /** True while a clearing runs: a second one would report what the first freed. */
  clearing = false;

  constructor() {
    super();
    // Only cacheText is observable. The clearing flag stays a plain field, so flipping it redraws
    // nothing; it is read by clearCache alone.
    makeObservable(this, { cacheText: observable, setCacheText: action });
  }

  override onReady(): void {
    // Not awaited, so the placeholder text stays until both directory walks end. computeCacheSize
    // catches its own failures, so dropping the promise leaves no unhandled rejection.
    void computeCacheSize(this);
  }

  setCacheText(text: string): void {
    // The walks and the clearing can finish after the controller was closed; a late result is then
    // dropped instead of written.
    if (!this.closed) this.cacheText = text;
  }
}

/** Files of the cache that stay while in use: the cached splash image and the unpack marker. */
export function filesInUse(): Set<string> {
  const keep = new Set<string>();
  // Until the storage paths are ready there is nothing to name, so the set is empty and the
  // instance is not touched.
  if (!StoragePaths.isReady) return keep;
  const paths = StoragePaths.instance;
  if (paths.hasCachedSplashImage) keep.add(paths.splashImagePath);
  // Added without checking that the file exists: the set is only compared with paths met during a
  // walk, so an entry for an absent file has no effect.
  keep.add(paths.markerPath);
  return keep;
}

async function temporaryDirectory(): Promise<string> {
  return (await storageDirectories()).temporary;
}

/** The size of everything below the path that clearing would delete. */
async function clearableSize(path: string, keep: Set<string>): Promise<number> {
  const fs = appFileSystem();
  const kind = await fs.stat(path);
  // A missing path counts as zero rather than failing. Kept files are matched by their whole path
  // string. With files of 100 and 30 bytes and a kept one of 50, the total is 130.
  if (kind === null || keep.has(path)) return 0;
  if (kind === 'file') return fs.length(path);
  let total = 0;
  for (const entry of await fs.list(path)) total += await clearableSize(entry, keep);
  return total;
}

/** Deletes everything below the path except the kept files; returns the bytes freed. */
async function deleteClearable(path: string, keep: Set<string>): Promise<number> {
  const fs = appFileSystem();
  const kind = await fs.stat(path);
  if (kind === null || keep.has(path)) return 0;
  if (kind === 'file') {
    // The length has to be read before the deletion, since afterwards there is no file left to
    // measure.
    const size = await fs.length(path);
    await fs.delete(path);
    return size;
  }
  // The added slash limits the match to real descendants: a kept "/c/ab/m" does not make "/c/a"
  // count as its holder, though the bare text "/c/a" is a prefix of it.
  const holdsKept = [...keep].some((k) => k.startsWith(path + '/'));
  if (!holdsKept) {
    // With no kept file inside, the directory can be measured and removed whole, without visiting
    // each entry here.
    const size = await directorySize(path);
    await fs.delete(path);
    return size;
  }
  let freed = 0;
  // A directory holding a kept file stays in place and only its other entries go. They are handled
  // one after another, so a failure midway leaves the earlier deletions done.
  for (const entry of await fs.list(path)) freed += await deleteClearable(entry, keep);
  return freed;
}

/**
 * Adds up the cache directory and the temporary directory against one keep set, so the figure
 * leaves out the same files that clearing spares. A failure in either walk shows a formatted zero
 * instead of a partial sum.
 */
export async function computeCacheSize(c: SettingsController): Promise<void> {
  try {
    const keep = filesInUse();
    const a = await clearableSize(cacheDirPath(), keep);
    const b = await clearableSize(await temporaryDirectory(), keep);
    c.setCacheText(formatByteSize(a + b));
  } catch (e) {
    console.warn(K.cacheClearFailedLog, e instanceof Error ? e.message : String(e));
    c.setCacheText(formatByteSize(0));
  }
}

/** Shows the zero size at once, clears the cache, then reports what it freed. */
export async function clearCache(c: SettingsController): Promise<void> {
  if (c.clearing) return;
  // Set before the first await, so a second tap already finds it true and returns at the check
  // above.
  c.clearing = true;
  c.setCacheText(AccountUi.cacheZero);
  try {
    const keep = filesInUse();
    let freed = await deleteClearable(cacheDirPath(), keep);
    // Both trees feed one figure: 3000 bytes from the first and 500 from the second are reported
    // as 3500, formatted. If this second pass throws, the failure toast appears even though the
    // first tree is already cleared.
    freed += await deleteClearable(await temporaryDirectory(), keep);
    showToast(AccountUi.cacheClearedPrefix + formatByteSize(freed));
  } catch (e) {
    console.warn(K.cacheClearFailedLog, e instanceof Error ? e.message : String(e));
    showToast(AccountUi.cacheClearFailed);
  } finally {
    c.clearing = false;
  }
}

/**
 * "incomplete" means that the version is newer but the title or the text for the dialog is not a
 * string; "failed" covers a missing reply and one without a readable version.
 */
export type UpdateOutcome = { kind: 'failed' } | { kind: 'latest' } | { kind: 'newer'; data: Record<string, unknown> } | { kind: 'incomplete' };

/** What the manual check shows for a version reply (or a failed request, given as null). */
export async function decideUpdate(reply: ApiReply | null): Promise<UpdateOutcome> {
  if (!reply) return { kind: 'failed' };
  const data = replyData(reply);
  // Arrays also have the type "object", so they need their own test before the data may be read as
  // a map.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { kind: 'failed' };
  const map = data as Record<string, unknown>;
  const version = map[UpdateTexts.versionField];
  if (typeof version !== 'string') return { kind: 'failed' };
  // Compared before the dialog texts are looked at, so an up-to-date reply without title or
  // content still counts as "latest", not "incomplete".
  if (!(await isNewerVersion(version))) return { kind: 'latest' };
  const title = map[UpdateTexts.titleField];
  const content = map[UpdateTexts.contentField];
  if (typeof title !== 'string' || typeof content !== 'string') return { kind: 'incomplete' };
  return { kind: 'newer', data: map };
}

/**
 * The returned flag says whether a dialog came up; on false, checkForUpdate shows a failure toast
 * instead.
 */
export interface UpdateDialogShower {
  (data: Record<string, unknown>, confirm: () => void): boolean;
}

export async function checkForUpdate(showDialog: UpdateDialogShower): Promise<void> {
  showLoading();
  let reply: ApiReply | null;
  try {
    reply = await fetchVersionInfo(isAndroid() ? UpdateTexts.androidPlatform : UpdateTexts.otherPlatform);
  } catch {
    // A failed request becomes null, which decideUpdate turns into the same "failed" outcome as an
    // unreadable reply.
    reply = null;
  }
  const outcome = await decideUpdate(reply);
  if (outcome.kind === 'failed') showToast(AccountUi.updateFailed);
  else if (outcome.kind === 'latest') showToast(AccountUi.latestVersion);
  else if (outcome.kind === 'incomplete') showToast(AccountUi.updateDialogFailed);
  else {
    const link = outcome.data[UpdateTexts.downloadField];
    const shown = showDialog(outcome.data, () => {
      // The link is not checked before the dialog opens; when it is absent or empty, confirming
      // simply opens nothing.
      if (typeof link === 'string' && link !== '') void openLinkOrCopy(link);
    });
    if (!shown) showToast(AccountUi.updateDialogFailed);
  }
}

/**
 * Copying and opening are independent steps: with both values configured the text is copied first
 * and the link opened after it. A failed copy is only logged, so the link still opens. With both
 * empty the tap does nothing.
 */
export async function openContact(): Promise<void> {
  if (RemoteConfig.contactText !== '') {
    try {
      await linkLauncher().copyText(RemoteConfig.contactText);
      showToast(AccountUi.contactCopied);
    } catch (e) {
      console.warn('copy failed', e);
    }
  }
  if (RemoteConfig.contactLink !== '') await openLinkOrCopy(RemoteConfig.contactLink);
}

/** Signs out here in every case; says so when the server could not confirm it. */
export async function logout(c: SettingsController): Promise<void> {
  let confirmed = true;
  try {
    await postLogout();
  } catch {
    confirmed = false;
  }
  // Runs after the request has settled, so the local sign-in is still in place when postLogout
  // starts, and it runs whether or not the request succeeded.
  resetSignIn();
  showToast(confirmed ? AccountUi.logoutDone : AccountUi.logoutOffline);
  c.update();
}
