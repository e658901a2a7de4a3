// The action row's state and handlers: favourite add and remove (the page state follows a
// change, so a second tap never repeats it), share text, the download decision and the problem report.
import { action, makeObservable, observable } from 'mobx';
import { DetailKeys as D, DetailUi as U, EventKeys, RouteTable, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { linkLauncher } from '../platform/launcher.ts';
import { Controller } from '../platform/state.ts';
import { AdSlot, runSlotGate } from '../player/ads/ad_slots.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { intOf, intValue, ownValue, textOf, type ApiReply } from '../services/api/requests.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { isSignedIn } from '../services/sign_in_state.ts';
import { loginThenReload } from '../player_screen/panels/sign_in_detour.ts';
import { showConfirmDialog } from '../ui/dialogs.tsx';
import { goBack, openNamedRoute } from '../ui/navigation.ts';
import { showToast } from '../ui/toast.ts';
import { requestAddFavourite, requestRemoveFavourite, sendProblemReport } from './detail_requests.ts';
import { playerShareText } from './share_text.ts';

/** What the row calls outside itself; tests replace entries. */
export const actionRowDeps = {
  signedIn: isSignedIn,
  /** The slot's gate ad, if it has one, with the action run as the ad starts. */
  gate: runSlotGate,
  addFavourite: requestAddFavourite,
  removeFavourite: requestRemoveFavourite,
  sendReport: sendProblemReport as (videoIdText: string, name: string, source: string) => Promise<ApiReply>,
  toast: (text: string, ms?: number) => showToast(text, ms ? { duration: ms } : undefined),
  confirm: (message: string, onConfirm: () => void, confirmLabel: string = U.confirmText) =>
    void showConfirmDialog(null, onConfirm, { message, cancelLabel: U.cancelText, confirmLabel }),
  closeDialog: () => goBack(),
  detour: (set: PlayerSet) => loginThenReload(set),
  openSignIn: () => openNamedRoute(RouteTable.loginRoute),
  copyText: (text: string) => linkLauncher().copyText(text),
};

/**
 * The downloads area opens its episode sheet here once it lands; until then the tap says the
 * sheet is not there yet.
 */
export const downloadSheetSeam: { openDownloadSheet: ((set: PlayerSet) => void) | null } = { openDownloadSheet: null };

export class ActionRowController extends Controller {
  isFavourite = false;
  problemReported = false;
  videoId = 0;
  private favouriteBusy = false;
  private reportBusy = false;

  constructor(readonly set: PlayerSet) {
    super();
    makeObservable(this, { isFavourite: observable, problemReported: observable, syncActionRowState: action, setFavourite: action });
  }

  /** At every build of the row: the page's favourite state and video. */
  syncActionRowState(): void {
    const s = this.set.video.state;
    this.isFavourite = s.favouriteState === 1;
    this.videoId = s.videoId;
  }

  /** The row and the page state change together, so a rebuild keeps the new state. */
  setFavourite(on: boolean, videoId: number): void {
    const s = this.set.video.state;
    if (s.videoId !== videoId) return;
    s.set({ favouriteState: on ? 1 : 0 });
    this.isFavourite = on;
    this.update();
  }

  toggleFavourite(): Promise<void> {
    return this.isFavourite ? this.removeFavourite() : this.addFavourite();
  }

  async addFavourite(): Promise<void> {
    if (!actionRowDeps.signedIn()) {
      actionRowDeps.confirm(U.addFavouriteSignIn, () => {
        actionRowDeps.closeDialog();
        void actionRowDeps.detour(this.set);
      });
      return;
    }
    if (this.favouriteBusy) return;
    this.favouriteBusy = true;
    const videoId = this.videoId;
    try {
      await actionRowDeps.addFavourite(videoId);
      actionRowDeps.toast(U.favouriteAdded);
      this.setFavourite(true, videoId);
    } catch {
      actionRowDeps.toast(U.favouriteAddFailed);
    } finally {
      this.favouriteBusy = false;
    }
  }

  async removeFavourite(): Promise<void> {
    if (!actionRowDeps.signedIn()) {
      // the dialog stays open under the sign-in page
      actionRowDeps.confirm(U.removeFavouriteSignIn, () => void actionRowDeps.openSignIn());
      return;
    }
    if (this.favouriteBusy) return;
    this.favouriteBusy = true;
    const videoId = this.videoId;
    try {
      await actionRowDeps.removeFavourite(videoId);
      this.setFavourite(false, videoId);
    } catch {
      // the state stays
    } finally {
      this.favouriteBusy = false;
    }
  }

  /** Sends the report once per page; a failed report leaves the page reportable. */
  async reportVideoProblem(): Promise<void> {
    if (this.problemReported) {
      actionRowDeps.toast(U.alreadyReported, 5000);
      return;
    }
    if (this.reportBusy) return;
    this.reportBusy = true;
    const s = this.set.video.state;
    const line = s.lines[s.lineIndex];
    const name = textOf(s.detail, W.detailTitleKey);
    const source = line ? textOf(line, W.lineTextField) : '';
    try {
      await actionRowDeps.sendReport(String(s.videoId), name, source);
      actionRowDeps.toast(U.reportSent, 5000);
      this.problemReported = true;
    } catch {
      actionRowDeps.toast(U.reportFailed, 5000);
    } finally {
      this.reportBusy = false;
    }
  }

  handleReportTap(): void {
    if (!actionRowDeps.signedIn()) {
      actionRowDeps.confirm(U.signInToReport, () => {
        actionRowDeps.closeDialog();
        void actionRowDeps.detour(this.set);
      });
      return;
    }
    // the configuration's second mode text: report at once, without the ad offer
    if (RemoteConfig.actionModeB === U.directReportOn) {
      void this.reportVideoProblem();
      return;
    }
    actionRowDeps.confirm(U.reportAfterAd, () => {
      actionRowDeps.closeDialog();
      void actionRowDeps.gate(AdSlot.reportGate, EventKeys.reportGate, () => void this.reportVideoProblem());
    });
  }

  handleDownloadTap(): void {
    // the video's status map (the play rules), where the play block reason lives too
    const status = this.set.video.state.playRules;
    const allowed = ownValue(status, D.downloadAllowedKey);
    if (allowed !== undefined && allowed !== null && intValue(allowed) === 0) {
      const reason = intOf(status, D.downloadBlockReasonKey);
      if (reason === 2) {
        actionRowDeps.confirm(
          U.signInToDownload,
          () => {
            actionRowDeps.closeDialog();
            if (!actionRowDeps.signedIn()) void actionRowDeps.detour(this.set);
          },
          U.signInText,
        );
      } else {
        actionRowDeps.confirm(reason === 1024 ? U.notDownloadable1024 : U.notDownloadable, () => actionRowDeps.closeDialog());
      }
      return;
    }
    // the first mode text: the sheet at once, without the ad offer
    if (RemoteConfig.actionModeA === U.directDownloadOn) return openDownloadSheet(this.set);
    actionRowDeps.confirm(U.downloadAfterAd, () => {
      actionRowDeps.closeDialog();
      void actionRowDeps.gate(AdSlot.downloadGate, EventKeys.downloadGate, () => openDownloadSheet(this.set));
    });
  }
}

function openDownloadSheet(set: PlayerSet): void {
  if (downloadSheetSeam.openDownloadSheet) downloadSheetSeam.openDownloadSheet(set);
  else actionRowDeps.toast(U.downloadSheetMissing);
}

/** The configured share text on the clipboard. */
export async function shareVideoText(): Promise<void> {
  const text = playerShareText();
  try {
    await actionRowDeps.copyText(text);
  } catch {
    actionRowDeps.toast(U.copyFailed);
    return;
  }
  actionRowDeps.toast(U.copiedToClipboard);
}
