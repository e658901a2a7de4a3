// The update prompt and the notice shown when the main tabs are ready: at most one of these
// dialogs is open at a time; the notice follows once no update is shown.
import { RouteTable, UpdateDialogTexts, UpdateTexts as U } from '../app/texts/index.ts';
import { appVersionName } from '../app/package_info.ts';
import { isAndroid } from '../platform/platform_name.ts';
import { appNavigator } from '../platform/routing.ts';
import { apiRequest, intOf, replyDataMap, textOf, type ApiReply } from './api/requests.ts';

/** What the main tab controller lends the checks: its dialog flag. */
export interface DialogFlagHolder {
  dialogOpen: boolean;
}

/** The twelve values of the app's illustrated dialog panel. */
export interface AppDialogRequest {
  title: string;
  headerImage: { name: string; width: number; height: number };
  forced: boolean;
  body: string;
  confirmLabel: string;
  confirmAction: () => void;
  cancelLabel: string;
  cancelAction?: () => void;
  closeAction?: () => void;
  hideClose: boolean;
  contentTop?: number;
}

/** Shows a panel and answers with the way to close it again. */
export type AppDialogPresenter = (request: AppDialogRequest) => { close(): void };

export interface UpdateCheckDeps {
  present: AppDialogPresenter;
  /** Opens an address outside the app, or copies it when that fails. */
  openLinkOrCopy: (address: string) => void;
  /** Whether there is a screen to show a dialog over. */
  hasScreenContext: () => boolean;
  /** Opens the notice's page with its data entry. */
  openNoticePage: (data: Record<string, unknown>) => void;
}

export const updateCheckDeps: UpdateCheckDeps = {
  present: request => {
    console.warn('no dialog presenter installed', request.title);
    return { close: () => {} };
  },
  openLinkOrCopy: address => {
    window.open(address, '_blank', 'noopener');
  },
  hasScreenContext: () => appNavigator.topPage !== undefined,
  openNoticePage: data => void appNavigator.push(RouteTable.linkWebRoute, data),
};

type Data = Record<string, unknown>;

const dataOf = (reply: ApiReply): Data | null => replyDataMap(reply);

// typed reads: a title, body, address or flag of the wrong kind reads as absent (logged)
const text = (data: Data, key: string) => textOf(data, key, '', true);
const flagIsOne = (data: Data, key: string) => intOf(data, key) === 1;

export function fetchVersionInfo(platformText: string): Promise<ApiReply> {
  return apiRequest(U.versionPath, { [U.platformParamKey]: platformText });
}

export function fetchNotice(): Promise<ApiReply> {
  return apiRequest(U.noticePath);
}

/** Part-wise numeric comparison of three parts; anything malformed counts as not newer. */
export async function isNewerVersion(serverVersion: string): Promise<boolean> {
  try {
    const server = serverVersion.split(U.serverVersionSeparator);
    const own = appVersionName().split(U.appVersionSeparator);
    if (server.length < 3 || own.length < 3) throw new Error(`too few version parts: "${serverVersion}" / "${own.join(U.appVersionSeparator)}"`);
    const part = (list: string[], i: number) => {
      const p = list[i]!.trim();
      if (!/^\d+$/.test(p)) throw new Error(`version part "${p}" is not a decimal integer`);
      return Number.parseInt(p, 10);
    };
    for (const i of [0, 1]) {
      const mine = part(own, i);
      const theirs = part(server, i);
      if (mine < theirs) return true;
      if (theirs < mine) return false;
    }
    return part(own, 2) < part(server, 2);
  } catch (e) {
    console.warn(U.versionCompareFailed, e);
    return false;
  }
}

let checksUnderWay = 0;

/** Whether a check is still on its way to its dialog (other prompts wait for it). */
export const updateChecksUnderWay = (): boolean => checksUnderWay > 0;

function counted(check: () => Promise<void>): Promise<void> {
  checksUnderWay++;
  return check().finally(() => checksUnderWay--);
}

export function checkUpdateOnStart(host: DialogFlagHolder): Promise<void> {
  if (!updateCheckDeps.hasScreenContext()) return Promise.resolve();
  const platformText = isAndroid() ? U.androidPlatform : U.otherPlatform;
  return counted(() =>
    fetchVersionInfo(platformText).then(
      reply => onVersionReply(host, reply).catch((e: unknown) => console.warn(U.versionCompareFailed, e)),
      () => {},
    ),
  );
}

export async function onVersionReply(host: DialogFlagHolder, reply: ApiReply): Promise<void> {
  const data = dataOf(reply);
  if (data && Object.keys(data).length > 0 && U.presenceField in data) {
    let newer = false;
    try {
      newer = await isNewerVersion(text(data, U.versionField));
    } catch {
      newer = false;
    }
    if (newer) {
      if (host.dialogOpen) return;
      host.dialogOpen = true;
      try {
        showUpdateDialog(host, data);
      } catch (e) {
        // no panel came up: the flag must not keep every later dialog away
        host.dialogOpen = false;
        throw e;
      }
      return;
    }
  }
  await checkNotice(host);
}

function showUpdateDialog(host: DialogFlagHolder, data: Data): void {
  const address = text(data, U.downloadField);
  let handle: { close(): void } | undefined;
  const dismiss = () => {
    handle?.close();
    host.dialogOpen = false;
    void checkNotice(host);
  };
  handle = updateCheckDeps.present({
    headerImage: { name: U.updateImage, width: 280, height: 133 },
    contentTop: 20,
    title: text(data, U.titleField),
    body: text(data, U.contentField),
    confirmLabel: UpdateDialogTexts.updateConfirm,
    confirmAction: () => {
      if (address !== '') updateCheckDeps.openLinkOrCopy(address);
    },
    forced: flagIsOne(data, U.forcedField),
    cancelLabel: UpdateDialogTexts.updateCancel,
    cancelAction: dismiss,
    closeAction: dismiss,
    hideClose: flagIsOne(data, U.hideCloseField),
  });
}

export function checkNotice(host: DialogFlagHolder): Promise<void> {
  return counted(() => checkNoticeNow(host));
}

async function checkNoticeNow(host: DialogFlagHolder): Promise<void> {
  let reply: ApiReply;
  try {
    reply = await fetchNotice();
  } catch {
    return;
  }
  try {
    showNoticeDialog(host, reply);
  } catch (e) {
    console.warn('notice dialog failed', e);
  }
}

export function showNoticeDialog(host: DialogFlagHolder, reply: ApiReply): void {
  const data = dataOf(reply);
  if (!data || !(U.noticePresenceField in data)) return;
  if (host.dialogOpen) return;
  host.dialogOpen = true;
  let handle: { close(): void } | undefined;
  const close = () => {
    handle?.close();
    host.dialogOpen = false;
  };
  try {
    handle = presentNotice(data, close);
  } catch (e) {
    host.dialogOpen = false;
    throw e;
  }
}

function presentNotice(data: Data, close: () => void): { close(): void } {
  return updateCheckDeps.present({
    headerImage: { name: U.noticeImage, width: 280, height: 141 },
    title: text(data, U.titleField),
    body: text(data, U.contentField),
    confirmLabel: UpdateDialogTexts.noticeConfirm,
    confirmAction: close,
    forced: flagIsOne(data, U.forcedField),
    cancelLabel: UpdateDialogTexts.noticeCancel,
    cancelAction: () => {
      close();
      updateCheckDeps.openNoticePage(data);
    },
    closeAction: close,
    hideClose: false,
  });
}
