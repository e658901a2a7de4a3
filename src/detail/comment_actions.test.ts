/*
 * Checks what handleCommentReply does with a failed reply and how isOwnComment compares ids. The
 * dialog closer and the toast are mocks set on the shared commentActionDeps object, which gets its
 * real entries back after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DetailKeys as D } from '../app/texts/index.ts';
import { isOwnComment } from './comment_lists.ts';
import { commentActionDeps, handleCommentReply } from './comment_views.tsx';

const saved = { ...commentActionDeps };
beforeEach(() => {
  commentActionDeps.closeTop = vi.fn();
  commentActionDeps.toast = vi.fn();
});
afterEach(() => void Object.assign(commentActionDeps, saved));

// Code 99 neither closes nor toasts. The other two close once, and an empty message shows no
// toast.
it.each([
  [{ code: 99, msg: 'signed out' }, 0, null],
  [{ code: 3, msg: '' }, 1, null],
  [{ code: 0, msg: '只能删除自己的评论' }, 1, '只能删除自己的评论'],
])('a failed request %j closes the dialog %i times and toasts %j', (reply, closes, toast) => {
  handleCommentReply(reply);
  expect(commentActionDeps.closeTop).toHaveBeenCalledTimes(closes);
  if (toast === null) expect(commentActionDeps.toast).not.toHaveBeenCalled();
  else expect(commentActionDeps.toast).toHaveBeenCalledWith(toast);
});

// Text '7' matches the number 7, but two missing ids do not count as equal.
it.each([
  [{ [D.userIdKey]: 7 }, { [D.signedInUserIdKey]: 7 }, true],
  [{ [D.userIdKey]: '7' }, { [D.signedInUserIdKey]: 7 }, true],
  [{ [D.userIdKey]: 8 }, { [D.signedInUserIdKey]: 7 }, false],
  [{}, {}, false],
])('comment %j is the user %j own: %s', (comment, user, own) => {
  expect(isOwnComment(comment, user)).toBe(own);
});
