/*
 * Tests the comment list and the reply sheet models against made-up server pages. Requests, the
 * signed-in user, the notice switch and the toast are replaced on the shared commentDeps object,
 * and results are read from each model's paging controller: its rows, next page key and error. A
 * comment test calls initCommentList before loading page 1, since the model takes the video id
 * from there. The last test joins the two models, passing a reply from the sheet back into the
 * main list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { ApiFailure } from '../services/api/requests.ts';
import { CommentListModel, commentDeps, ReplyListModel } from './comment_lists.ts';

const saved = { ...commentDeps };
/**
 * Builds one successful reply. Ids run on from the offset, so page(3, 10, 23, 20) holds comments
 * 21 to 23 of 23 with a page size of 10. Without a total the key is left out altogether, which the
 * reply sheet test depends on.
 */
const page = (rows: number, count: number, total?: number, from = 0) => ({
  code: 1,
  [D.listKey]: Array.from({ length: rows }, (_, i) => ({ [D.commentIdKey]: from + i + 1, [D.contentKey]: `c${from + i + 1}` })),
  [D.countKey]: count,
  ...(total === undefined ? {} : { [D.totalKey]: total }),
});
const fail = (code: number, msg = '') => new ApiFailure({ code, msg });

/**
 * Collects the totals the model reports through its constructor callback, so an empty array means
 * that none was reported.
 */
let counts: number[];
let model: CommentListModel;

beforeEach(() => {
  counts = [];
  model = new CommentListModel((t) => counts.push(t));
  commentDeps.toast = vi.fn();
  commentDeps.dismissKeyboard = vi.fn();
  commentDeps.noticeEnabled = () => false;
  commentDeps.signedInUser = () => ({ [D.signedInSecondNameKey]: '测试用户' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(commentDeps, saved);
  vi.restoreAllMocks();
});

describe('comment paging', () => {
  // A page is the last one when it has fewer rows than its count: 9 of 10 ends the list, 10 of 10
  // leads to page 2. The notice adds an item but is not part of that sum, so no rows plus a notice
  // still ends the list.
  it.each([
    // rows, count, notice: next key after page 1
    [10, 10, false, 2],
    [9, 10, false, null],
    [10, 10, true, 2],
    [0, 10, true, null],
  ])('page 1 with %i rows of %i (notice %s) has next key %s; the notice row never counts', async (rows, count, notice, next) => {
    commentDeps.noticeEnabled = () => notice;
    commentDeps.fetchCommentPage = vi.fn(async () => page(rows, count, 99));
    model.initCommentList(301);
    await model.loadCommentPage(1);
    const items = model.pagingController.itemList!;
    expect(items.length).toBe(rows + (notice ? 1 : 0));
    if (notice) expect(items[0]![D.noticeFlagKey]).toBe(true);
    expect(model.pagingController.nextPageKey).toBe(next);
    // page 1 leaves the total to the detail load
    expect(counts).toEqual([]);
  });

  // Pages 1 and 2 are full and page 3 brings 3 rows of 10, which makes 23 rows and ends the list.
  // Only pages 2 and 3 report the total, hence two entries.
  it('later pages append, set the total and end on a short page; a page after a refresh without a next key is dropped', async () => {
    const fetch = vi.fn(async (p: number, _videoId: number) => (p === 3 ? page(3, 10, 23, 20) : page(10, 10, 23, (p - 1) * 10)));
    commentDeps.fetchCommentPage = fetch;
    model.initCommentList(301);
    await model.loadCommentPage(1);
    await model.loadCommentPage(2);
    await model.loadCommentPage(3);
    expect(model.pagingController.itemList!.length).toBe(23);
    expect(model.pagingController.nextPageKey).toBeNull();
    expect(counts).toEqual([23, 23]);
    // The request still goes out, as the four recorded calls show, but with no next key its rows
    // are not added.
    await model.loadCommentPage(4);
    expect(model.pagingController.itemList!.length).toBe(23);
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([301, 301, 301, 301]);
  });

  it('a page that was asked before a refresh loses to the refresh', async () => {
    let release!: (v: unknown) => void;
    // Page 2 stays pending until release is called, which lets the test finish a refresh in
    // between. Page 1 answers at once.
    commentDeps.fetchCommentPage = vi.fn(async (p: number) => (p === 2 ? new Promise((r) => (release = r)) : page(10, 10, 30))) as never;
    model.initCommentList(301);
    await model.loadCommentPage(1);
    const late = model.loadCommentPage(2);
    await model.loadCommentPage(1);
    release(page(10, 10, 30, 10));
    await late;
    // The list would hold 20 rows had the late page been appended. Its total is dropped as well,
    // so the callback is never called.
    expect(model.pagingController.itemList!.length).toBe(10);
    expect(counts).toEqual([]);
  });

  it('a failed page keeps the rows and shows the error text; a list field of the wrong kind fails too', async () => {
    commentDeps.fetchCommentPage = vi.fn(async () => page(10, 10, 30));
    model.initCommentList(301);
    await model.loadCommentPage(1);
    // The reply has the success code but carries text where the list belongs. It must end as a
    // failed page, and the next key stays at 2 so that the same page can be asked for again.
    commentDeps.fetchCommentPage = vi.fn(async () => ({ code: 1, [D.listKey]: 'rows' }));
    await model.loadCommentPage(2);
    expect(model.pagingController.itemList!.length).toBe(10);
    expect(model.pagingController.error).toBe(U.loadError);
    expect(model.pagingController.nextPageKey).toBe(2);
  });
});

describe('posting', () => {
  // Blank text is not sent and stays in the input. Success clears the input and reloads. A refusal
  // with code 3 clears it without a reload, while code -1 keeps the text for another try and shows
  // the message.
  it.each([
    ['   ', null, '   ', false],
    [' hi ', 'ok', '', true],
    ['hi', fail(3, 'too fast'), '', false],
    ['hi', fail(-1, 'network'), 'hi', false],
  ])('text %j: reply %j leaves the input %j (reload %s)', async (text, outcome, input, reloads) => {
    commentDeps.fetchCommentPage = vi.fn(async () => page(2, 10, 2));
    commentDeps.postComment = vi.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      return { code: 1, msg: outcome };
    });
    model.initCommentList(301);
    await model.loadCommentPage(1);
    model.inputController.text = text;
    await model.submitComment(text);
    expect(model.inputController.text).toBe(input);
    // A reload shows up as an item list reset to null; otherwise the two rows loaded before are
    // still there.
    expect(model.pagingController.itemList === null).toBe(reloads);
    if (outcome === null) expect(commentDeps.postComment).not.toHaveBeenCalled();
    else expect(commentDeps.postComment).toHaveBeenCalledWith(text, 301);
    if (outcome instanceof ApiFailure && outcome.reply.code === -1) expect(commentDeps.toast).toHaveBeenCalledWith('network');
  });
});

describe('local replies', () => {
  // The notice row comes first and shifts the comments by one, so finding comment 2 by position
  // would hit the wrong row. Rows made by page have no reply fields, which makes the first local
  // reply create both the list and the count.
  it('finds its comment by id after the list moved, and gives a bare comment a reply list and count', async () => {
    commentDeps.noticeEnabled = () => true;
    commentDeps.fetchCommentPage = vi.fn(async () => page(3, 10, 3));
    model.initCommentList(301);
    await model.loadCommentPage(1);
    model.addLocalReply('第一条', 2);
    const c = model.pagingController.itemList!.find((i) => i[D.commentIdKey] === 2)!;
    expect(c[D.replyCountKey]).toBe(1);
    expect(c[D.replyListKey]).toEqual([{ [D.replyNameKey]: '测试用户', [D.replyTextKey]: '第一条' }]);
    expect(c[D.previewCountKey]).toBe(1);
    model.addLocalReply('第二条', 2);
    const again = model.pagingController.itemList!.find((i) => i[D.commentIdKey] === 2)!;
    expect(again[D.replyCountKey]).toBe(2);
    // The newest reply goes to the front of the list.
    expect((again[D.replyListKey] as unknown[])[0]).toEqual({ [D.replyNameKey]: '测试用户', [D.replyTextKey]: '第二条' });
    // a comment that is gone after a reload is left alone
    model.addLocalReply('x', 99);
    expect(model.pagingController.itemList!.length).toBe(4);
  });

  // Until a page brings a total, the sheet's total is -1. Two replies are posted, yet closing
  // hands over only the second, which lands on comment 2 of the main list because the sheet was
  // opened for that id.
  it('the reply sheet: total from page 1, a page without a total fails after its rows, and only the last posted reply goes back on close', async () => {
    commentDeps.fetchReplyPage = vi.fn(async () => page(2, 10, 2));
    commentDeps.postReply = vi.fn(async () => ({ code: 1, msg: '回复成功' }));
    const replies = new ReplyListModel(2, 301);
    expect(replies.total).toBe(-1);
    await replies.loadReplyPage(1);
    expect(replies.total).toBe(2);
    await replies.submitReply('一');
    await replies.submitReply('二');
    expect(commentDeps.postReply).toHaveBeenLastCalledWith('二', 2, 301);
    commentDeps.fetchCommentPage = vi.fn(async () => page(3, 10, 3));
    model.initCommentList(301);
    await model.loadCommentPage(1);
    const back = vi.fn();
    replies.closeReplyPanel(model, back);
    expect(back).toHaveBeenCalled();
    const c = model.pagingController.itemList!.find((i) => i[D.commentIdKey] === 2)!;
    expect(c[D.replyListKey]).toEqual([{ [D.replyNameKey]: '测试用户', [D.replyTextKey]: '二' }]);

    // Leaving out the total makes the load fail only after the rows are in place, so the sheet
    // holds both 2 rows and an error.
    commentDeps.fetchReplyPage = vi.fn(async () => page(2, 10));
    const noTotal = new ReplyListModel(5, 301);
    await noTotal.loadReplyPage(1);
    expect(noTotal.pagingController.itemList!.length).toBe(2);
    expect(noTotal.pagingController.error).toBe(U.loadError);
    expect(noTotal.total).toBe(-1);
    const untouched = new ReplyListModel(3, 301);
    const before = model.pagingController.itemList;
    untouched.closeReplyPanel(model, () => {});
    // Nothing was posted in this sheet, so closing must leave the very same array in place, not an
    // equal copy.
    expect(model.pagingController.itemList).toBe(before);
  });
});
