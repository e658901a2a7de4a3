/*
 * Drives ActionRowController and shareVideoText with every outside effect replaced through the
 * shared actionRowDeps object. Toasts, questions and gate slots are collected in arrays that start
 * empty for each test, and a question's action runs only when the test calls its stored run. The
 * row and the page state come from fakeSet, so a test can change the page under the row and see
 * which of the two the code follows. Entries, the mode text and the sheet seam are put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { ApiFailure } from '../services/api/requests.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { ActionRowController, actionRowDeps, downloadSheetSeam, shareVideoText } from './action_row.ts';
import { actionButtonsOf } from './detail_area.ts';
import { fakeSet } from './detail_fixtures.test_support.ts';

/**
 * A shallow copy of the real entries, taken before a test replaces any. The handlers read
 * actionRowDeps at call time, so the tests change that one object in place and later copy these
 * values back into it.
 */
const saved = { ...actionRowDeps };
let toasts: string[];
let confirms: { message: string; run: () => void }[];
let gates: number[];

beforeEach(() => {
  toasts = [];
  confirms = [];
  gates = [];
  // Runs the action at once in place of an ad and notes the slot, so a test can tell a gated
  // action from a direct one.
  actionRowDeps.gate = async (slot, _key, run) => {
    gates.push(slot);
    run();
  };
  actionRowDeps.toast = (t) => void toasts.push(t);
  // Keeps the question unanswered. Calling run later plays the confirming tap, which lets a test
  // look at the state before and after it.
  actionRowDeps.confirm = (message, run) => void confirms.push({ message, run });
  actionRowDeps.closeDialog = vi.fn();
  actionRowDeps.detour = vi.fn(async () => {});
  actionRowDeps.openSignIn = vi.fn(async () => undefined);
  actionRowDeps.signedIn = () => true;
  // With this mode text an allowed download skips the question. A test that wants the question
  // sets another value.
  RemoteConfig.actionModeA = U.directDownloadOn;
});
afterEach(() => {
  Object.assign(actionRowDeps, saved);
  RemoteConfig.actionModeA = '';
  downloadSheetSeam.openDownloadSheet = null;
});

describe('action row buttons', () => {
  // Only the exact text '1' switches a button on: '1 ', '' and '11' leave it off, while source and
  // favourite show in each row of the table. The widths share out about 345 units, for example 3 ×
  // 115 = 345 and 4 × 86 = 344.
  it.each([
    [['0', '0', '0'], ['source', 'favourite'], 172],
    [['1', '0', '0'], ['report', 'source', 'favourite'], 115],
    [['0', '1', '1'], ['source', 'download', 'favourite', 'share'], 86],
    [['1', '1', '1'], ['report', 'source', 'download', 'favourite', 'share'], 69],
    [['1 ', '', '11'], ['source', 'favourite'], 172],
  ])('switches %j show %j at %i units', ([report, download, share], buttons, width) => {
    expect(actionButtonsOf({ report: report!, download: download!, share: share! })).toEqual({ buttons, width });
  });
});

describe('share', () => {
  // The first copy resolves and the second rejects. The exact list also proves that the failing
  // call stops after its own toast and does not go on to say copied.
  it('says copied only when the clipboard took the text', async () => {
    actionRowDeps.copyText = async () => {};
    await shareVideoText();
    actionRowDeps.copyText = async () => {
      throw new Error('denied');
    };
    await shareVideoText();
    expect(toasts).toEqual([U.copiedToClipboard, U.copyFailed]);
  });
});

describe('favourite', () => {
  // Each sync stands for a rebuild of the row, which copies the favourite flag from the page
  // state. Had setFavourite changed only the row's field, the sync after the add would turn it
  // back to false and the next tap would add a second time.
  it('add then remove: one request each, the page state follows so a rebuild keeps the new state', async () => {
    const { set, state } = fakeSet();
    const row = new ActionRowController(set);
    actionRowDeps.addFavourite = vi.fn(async () => ({ code: 1 }));
    actionRowDeps.removeFavourite = vi.fn(async () => ({ code: 1 }));
    row.syncActionRowState();
    await row.toggleFavourite();
    expect(row.isFavourite).toBe(true);
    expect(state.favouriteState).toBe(1);
    row.syncActionRowState();
    expect(row.isFavourite).toBe(true);
    await row.toggleFavourite();
    row.syncActionRowState();
    expect(row.isFavourite).toBe(false);
    expect(actionRowDeps.addFavourite).toHaveBeenCalledTimes(1);
    expect(actionRowDeps.removeFavourite).toHaveBeenCalledTimes(1);
    // Only the add speaks; a successful removal is silent.
    expect(toasts).toEqual([U.favouriteAdded]);
  });

  // Both requests reject, and the two catch blocks differ: add shows a toast, remove swallows the
  // error. The toast list is therefore the same at the end as after the first half.
  it('a failed add toasts and keeps the state; a failed remove says nothing', async () => {
    const { set } = fakeSet();
    const row = new ActionRowController(set);
    actionRowDeps.addFavourite = vi.fn(async () => Promise.reject(new ApiFailure({ code: 0 })));
    await row.toggleFavourite();
    expect(row.isFavourite).toBe(false);
    expect(toasts).toEqual([U.favouriteAddFailed]);
    // Set by hand because the add failed. toggleFavourite chooses between the two requests by this
    // flag alone.
    row.isFavourite = true;
    actionRowDeps.removeFavourite = vi.fn(async () => Promise.reject(new ApiFailure({ code: 0 })));
    await row.toggleFavourite();
    expect(row.isFavourite).toBe(true);
    expect(toasts).toEqual([U.favouriteAddFailed]);
  });

  // Both questions are stored in order, so confirms[0] belongs to the add and confirms[1] to the
  // removal. The close count stays at 1 after the second run, which shows that the removal leaves
  // its dialog open.
  it('signed out: no request; add closes its dialog before the detour, remove opens sign-in over its dialog', async () => {
    const { set } = fakeSet();
    const row = new ActionRowController(set);
    actionRowDeps.signedIn = () => false;
    actionRowDeps.addFavourite = vi.fn();
    await row.toggleFavourite();
    confirms[0]!.run();
    expect(actionRowDeps.closeDialog).toHaveBeenCalledTimes(1);
    expect(actionRowDeps.detour).toHaveBeenCalledWith(set);
    row.isFavourite = true;
    await row.toggleFavourite();
    confirms[1]!.run();
    expect(actionRowDeps.closeDialog).toHaveBeenCalledTimes(1);
    expect(actionRowDeps.openSignIn).toHaveBeenCalled();
    expect(actionRowDeps.addFavourite).not.toHaveBeenCalled();
  });

  it('an answer for a video the page has left changes nothing', async () => {
    const { set, state } = fakeSet();
    const row = new ActionRowController(set);
    row.syncActionRowState();
    actionRowDeps.addFavourite = vi.fn(async () => {
      // The page moves to another video while the request is still under way. The row passes on
      // the id it held when it asked, setFavourite finds that it differs from 302, and neither the
      // page state nor the row changes.
      state.set({ videoId: 302 });
      return { code: 1 };
    });
    await row.toggleFavourite();
    expect(state.favouriteState).toBe(0);
    expect(row.isFavourite).toBe(false);
  });
});

describe('problem report and download', () => {
  // Three calls make two requests: the first is rejected and leaves the flag false, the second
  // succeeds and sets it, and the third stops at the flag with its own toast.
  it('a sent report counts once; a failed one leaves the page reportable', async () => {
    const { set } = fakeSet();
    const row = new ActionRowController(set);
    const send = vi.fn().mockRejectedValueOnce(new ApiFailure({ code: 0 })).mockResolvedValue({ code: 1 });
    actionRowDeps.sendReport = send;
    await row.reportVideoProblem();
    expect(row.problemReported).toBe(false);
    await row.reportVideoProblem();
    await row.reportVideoProblem();
    expect(send).toHaveBeenCalledTimes(2);
    // The video id goes out as text, followed by the title from the detail map and the text of the
    // current line, all supplied by the fixture.
    expect(send).toHaveBeenLastCalledWith('301', '山海长歌', '极速线路');
    expect(toasts).toEqual([U.reportFailed, U.reportSent, U.alreadyReported]);
  });

  // A zero in the allowed key blocks, as a number or as the text '0'. Reasons 2 and 1024 have
  // their own messages, and a missing reason falls to the general one.
  it.each([
    [{ [D.downloadAllowedKey]: 0, [D.downloadBlockReasonKey]: 2 }, U.signInToDownload],
    [{ [D.downloadAllowedKey]: 0, [D.downloadBlockReasonKey]: 1024 }, U.notDownloadable1024],
    [{ [D.downloadAllowedKey]: '0' }, U.notDownloadable],
  ])('a blocked download (%j in the status map) asks with its message', (status, message) => {
    const { set, state } = fakeSet();
    // The detail map says allowed here on purpose: the question appears only if the handler reads
    // the play rules.
    state.set({ playRules: status, detail: { [D.downloadAllowedKey]: 1 } });
    new ActionRowController(set).handleDownloadTap();
    expect(confirms.map((c) => c.message)).toEqual([message]);
  });

  it('a block value in the detail map is not the status map: the download goes on', () => {
    const { set, state } = fakeSet();
    state.set({ detail: { [D.downloadAllowedKey]: 0, [D.downloadBlockReasonKey]: 2 } });
    const open = vi.fn();
    downloadSheetSeam.openDownloadSheet = open;
    new ActionRowController(set).handleDownloadTap();
    expect(confirms).toEqual([]);
    expect(open).toHaveBeenCalledWith(set);
  });

  // The steps build on one another: no sheet registered gives a toast, a registered sheet opens
  // directly, and a different mode text asks first. The open count stays at 1 until the stored
  // question is run.
  it('an allowed download opens the sheet at once, or after asking; without the sheet it says so', () => {
    const { set } = fakeSet();
    const row = new ActionRowController(set);
    row.handleDownloadTap();
    expect(toasts).toEqual([U.downloadSheetMissing]);
    const open = vi.fn();
    downloadSheetSeam.openDownloadSheet = open;
    row.handleDownloadTap();
    expect(open).toHaveBeenCalledWith(set);
    RemoteConfig.actionModeA = '0';
    row.handleDownloadTap();
    expect(open).toHaveBeenCalledTimes(1);
    confirms[0]!.run();
    expect(open).toHaveBeenCalledTimes(2);
    // asked first: the sheet opens through the download slot's gate ad
    expect(gates).toEqual([5]);
  });
});
