// The comment list and a comment's reply list: page loading (the last page is judged before the
// notice row goes in), posting, and the local echo of a posted reply, found by comment id.
import { action, makeObservable, observable } from 'mobx';
import { DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { PagingController } from '../platform/paging.ts';
import { Controller } from '../platform/state.ts';
import { failureReply, intOf, isValueMap, mapItems, ownValue, replyCode, replyMessage, textOf, type ApiReply, type ValueMap } from '../services/api/requests.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { SignInState } from '../services/sign_in_state.ts';
import { resetPagingToFirstPage } from '../ui/list_states.tsx';
import { TextEditingController } from '../ui/text_editing.ts';
import { dismissKeyboard } from '../ui/navigation.ts';
import { showToast } from '../ui/toast.ts';
import { fetchCommentPage, fetchReplyPage, postComment, postReply } from './detail_requests.ts';
import { valueText } from '../browse/reply_text.ts';

export type CommentPaging = PagingController<number, ValueMap>;

/** What the lists call outside themselves; tests replace entries. */
export const commentDeps = {
  fetchCommentPage,
  postComment,
  fetchReplyPage,
  postReply,
  toast: (text: string) => showToast(text),
  dismissKeyboard: () => dismissKeyboard(),
  noticeEnabled: (): boolean => RemoteConfig.commentNoticeShown,
  signedInUser: (): ValueMap => SignInState.current?.userMap ?? {},
};

export const textOrFallback = (text: string | null | undefined, fallback: string): string => (text === null || text === undefined || text === '' ? fallback : text);

interface ParsedPage {
  list: ValueMap[];
  isLast: boolean;
  total: number | undefined;
}

/** The page's rows, whether it is the last (fewer rows than a full page), and the total. */
export function parsePage(reply: ApiReply): ParsedPage {
  const rawList = ownValue(reply, D.listKey);
  if (!Array.isArray(rawList)) throw new TypeError('page list is not a list');
  const list = mapItems(rawList, D.listKey);
  const count = intOf(reply, D.countKey) ?? 0;
  return { list, isLast: list.length < count, total: intOf(reply, D.totalKey) };
}

/**
 * Applies one page to a paging controller. Page 1 replaces the whole value; a later page lands
 * only while the list still waits for exactly that page. Returns false when the reply was dropped.
 */
export function applyPage(paging: CommentPaging, page: number, rows: ValueMap[], isLast: boolean): boolean {
  if (page === 1) {
    paging.setValue({ itemList: rows, nextPageKey: isLast ? null : 2, error: null });
    return true;
  }
  if (paging.nextPageKey !== page) return false;
  if (isLast) paging.appendLastPage(rows);
  else paging.appendPage(rows, page + 1);
  return true;
}

/** The paged comments of one player page, with its input and the video they belong to. */
export class CommentListModel extends Controller {
  pagingController: CommentPaging = new PagingController<number, ValueMap>(1);
  readonly inputController = new TextEditingController();
  videoId = 0;
  /** Bumped by every page-1 load: an older page of any number is dropped. */
  private generation = 0;
  private unlisten: () => void = () => {};

  constructor(private readonly setCommentCount: (total: number) => void) {
    super();
  }

  /** A fresh list for the video: new paging controller, empty input. */
  initCommentList(videoId: number): void {
    this.unlisten();
    this.pagingController.dispose();
    this.videoId = videoId;
    this.inputController.text = '';
    this.pagingController = new PagingController<number, ValueMap>(1);
    this.unlisten = this.pagingController.addPageRequestListener((key) => void this.loadCommentPage(key));
    this.generation++;
    this.update();
  }

  async loadCommentPage(page: number): Promise<void> {
    const paging = this.pagingController;
    if (page === 1) this.generation++;
    const generation = this.generation;
    try {
      const reply = await commentDeps.fetchCommentPage(page, this.videoId);
      if (this.closed || paging !== this.pagingController || generation !== this.generation) return;
      const { list, isLast, total } = parsePage(reply);
      // the notice row goes in after the last-page test, so it never counts as a row
      if (page === 1 && commentDeps.noticeEnabled()) list.unshift({ [D.noticeFlagKey]: true });
      if (applyPage(paging, page, list, isLast) && page !== 1) this.setCommentCount(total ?? 0);
    } catch {
      if (paging === this.pagingController && generation === this.generation) paging.setError(U.loadError);
    }
  }

  async submitComment(text: string): Promise<void> {
    if (text.trim() === '') return;
    commentDeps.dismissKeyboard();
    try {
      const reply = await commentDeps.postComment(text, this.videoId);
      commentDeps.toast(replyMessage(reply));
      this.inputController.text = '';
      resetPagingToFirstPage(this.pagingController);
    } catch (e) {
      const failed = failureReply(e) ?? {};
      if (replyCode(failed) === 3) this.inputController.text = '';
      else if (replyMessage(failed).trim() !== '') commentDeps.toast(replyMessage(failed));
    }
  }

  /** Puts a reply posted in the reply sheet at the head of its comment's preview; the comment is found by id. */
  addLocalReply(text: string, commentId: number): void {
    const user = commentDeps.signedInUser();
    const entry = { [D.replyNameKey]: textOrFallback(textOf(user, D.signedInFirstNameKey), textOf(user, D.signedInSecondNameKey)), [D.replyTextKey]: text };
    const items = this.pagingController.itemList;
    if (!items) return;
    const at = items.findIndex((c) => intOf(c, D.commentIdKey) === commentId && ownValue(c, D.noticeFlagKey) !== true);
    if (at < 0) return;
    const comment = items[at]!;
    const replies = ownValue(comment, D.replyListKey);
    const shown = intOf(comment, D.previewCountKey);
    const next: ValueMap = {
      ...comment,
      [D.replyCountKey]: (intOf(comment, D.replyCountKey) ?? 0) + 1,
      [D.replyListKey]: [entry, ...(Array.isArray(replies) ? replies.filter(isValueMap) : [])],
      // a comment that came without a preview size shows the new reply all the same
      [D.previewCountKey]: shown === undefined || shown < 1 ? 1 : shown,
    };
    const list = [...items];
    list[at] = next;
    this.pagingController.setValue({ ...this.pagingController.value, itemList: list });
    this.update();
  }

  override onClose(): void {
    this.unlisten();
    this.pagingController.dispose();
    super.onClose();
  }
}

/** The reply sheet's list of one comment: its total for the header, its input and the last reply posted. */
export class ReplyListModel extends Controller {
  total = -1;
  readonly pagingController: CommentPaging = new PagingController<number, ValueMap>(1);
  readonly inputController = new TextEditingController();
  lastPostedText = '';
  private generation = 0;

  constructor(
    readonly commentId: number,
    readonly videoId: number,
  ) {
    super();
    makeObservable(this, { total: observable, setReplyTotal: action });
    this.pagingController.addPageRequestListener((key) => void this.loadReplyPage(key));
  }

  setReplyTotal(total: number): void {
    this.total = total;
    this.update();
  }

  async loadReplyPage(page: number): Promise<void> {
    const paging = this.pagingController;
    if (page === 1) this.generation++;
    const generation = this.generation;
    try {
      const reply = await commentDeps.fetchReplyPage(page, this.commentId);
      if (this.closed || paging.disposed || generation !== this.generation) return;
      const { list, isLast, total } = parsePage(reply);
      const applied = applyPage(paging, page, list, isLast);
      // no default for the total: a page without one shows its rows, then the error
      if (total === undefined) throw new TypeError('reply page has no total');
      if (applied) this.setReplyTotal(total);
    } catch {
      if (!paging.disposed && generation === this.generation) paging.setError(U.loadError);
    }
  }

  async submitReply(text: string): Promise<void> {
    if (text.trim() === '') return;
    commentDeps.dismissKeyboard();
    try {
      await commentDeps.postReply(text, this.commentId, this.videoId).then((reply) => {
        this.lastPostedText = text;
        commentDeps.toast(replyMessage(reply));
      });
      this.inputController.text = '';
      resetPagingToFirstPage(this.pagingController);
    } catch (e) {
      if (replyCode(failureReply(e) ?? {}) === 3) this.inputController.text = '';
    }
  }

  /** The close button: the last posted reply goes into the comment list. */
  closeReplyPanel(comments: CommentListModel, goBack: () => void): void {
    if (this.lastPostedText.trim() !== '') comments.addLocalReply(this.lastPostedText, this.commentId);
    goBack();
  }

  override onClose(): void {
    this.pagingController.dispose();
    super.onClose();
  }
}

/** The signed-in user's own comment: the delete entry shows only then. */
export function isOwnComment(comment: ValueMap, user: ValueMap): boolean {
  const mine = ownValue(user, D.signedInUserIdKey);
  const theirs = ownValue(comment, D.userIdKey);
  if (mine === undefined || mine === null || theirs === undefined || theirs === null) return false;
  const a = valueText(mine);
  return a !== '' && a === valueText(theirs);
}
