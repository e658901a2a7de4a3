// The comment tab and the reply sheet: paged rows with pull-to-refresh, the input bar (a sign-in
// detour while signed out), the comment rows with their reply previews, and the action sheet.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { appNavigator } from '../platform/routing.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { loginThenReload } from '../player_screen/panels/sign_in_detour.ts';
import { failureReply, intOf, mapItems, ownValue, replyCode, replyMessage, textOf, type ValueMap } from '../services/api/requests.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { isSignedIn, SignInState } from '../services/sign_in_state.ts';
import { UserProfileController } from '../services/user_profile.ts';
import { tryFindController } from '../platform/state.ts';
import { showConfirmDialog } from '../ui/dialogs.tsx';
import { NetworkImage } from '../ui/images.tsx';
import { NoItemsView, resetPagingToFirstPage } from '../ui/list_states.tsx';
import { goBack } from '../ui/navigation.ts';
import { appRefreshHeader, PagedListView, RefreshScrollView } from '../ui/paged_list.tsx';
import type { TextEditingController } from '../ui/text_editing.ts';
import { showToast } from '../ui/toast.ts';
import { isOwnComment, ReplyListModel, type CommentListModel, type CommentPaging } from './comment_lists.ts';
import { detailAreaOf } from './detail_area.ts';
import { DetailIcon } from './detail_icons.tsx';
import { deleteComment, reportComment } from './detail_requests.ts';
import { showDetailSheet } from './detail_sheets.tsx';

/** The signed-in flag, followed where the profile store is there. */
function useSignedIn(): boolean {
  const profile = tryFindController(UserProfileController);
  // The profile store is looked up on each render. When it is there, its flag decides and
  // InputBar, an observer, reads it during its own render; without it the answer comes from
  // isSignedIn at that moment.
  return profile ? profile.profile.signedIn : isSignedIn();
}

/**
 * Serves both the comment tab and the reply sheet. The text lives in the controller that the
 * caller's model owns, not in the component, so the model can empty the field after a post.
 * Nothing here clears it: a failed post leaves the typed text in place unless the model decides
 * otherwise.
 */
const InputBar = observer(function InputBar({ set, controller, hint, onSend }: { set: PlayerSet; controller: TextEditingController; hint: string; onSend: (text: string) => void }) {
  const signedIn = useSignedIn();
  // The bar's height of 60 design units is also the bottom offset of the list in both panels that
  // dock it. Change one without the other and the last rows slip behind the bar or a gap opens
  // above it.
  return (
    <div className="dt-input-bar" style={{ height: designLength(60) }}>
      {signedIn ? (
        <input
          className="dt-input"
          data-testid="comment-input"
          type="text"
          enterKeyHint="send"
          placeholder={hint}
          value={controller.text}
          style={{ height: designLength(36), fontSize: designFontSize(14) }}
          onChange={(e) => (controller.text = e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, as with pinyin, Enter accepts the candidate and
            // must not send a half-written text. React's synthetic event has no such flag, hence
            // the native event.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              // The text goes out untrimmed. The models' submit methods drop a text that is blank
              // after trimming, so Enter in an empty field posts nothing.
              onSend(controller.text);
            }
          }}
        />
      ) : (
        <button type="button" className="dt-input dt-input-off" data-testid="comment-input-signin" style={{ height: designLength(36), fontSize: designFontSize(14) }} onClick={() => void loginThenReload(set)}>
          {U.signInPrompt}
        </button>
      )}
    </div>
  );
});

function Avatar({ image }: { image: string }) {
  // An image text without the network prefix, an absent avatar included, draws the blank circle's
  // span and starts no image request.
  const size = designLength(32);
  return (
    <div className="dt-avatar" style={{ width: size, height: size }}>
      {image.startsWith(D.avatarNetworkPrefix) ? <NetworkImage url={image} width={32} height={32} /> : <span className="dt-avatar-blank" />}
    </div>
  );
}

/** The frame of every row: avatar, name line with badge and time, the content, and what follows it. */
function RowFrame(p: { avatar: string; name: string; badge: boolean; badgeText: string; time: string; content: string; isLast: boolean; children?: ReactNode; onTap?: () => void; onLongPress?: () => void; testId: string }) {
  // Without a long-press callback this is an empty object and the spread adds nothing, which is
  // how the notice row stays inert. The context menu is suppressed on the row because a held touch
  // would otherwise open the browser's own menu over the action sheet.
  const press = useLongPress(p.onLongPress);
  return (
    <div className="dt-row-wrap">
      <div className="dt-row" data-testid={p.testId} onClick={p.onTap} onContextMenu={(e) => e.preventDefault()} {...press} style={{ padding: `${designLength(12)}px ${designLength(15)}px` }}>
        <Avatar image={p.avatar} />
        <div className="dt-row-body" style={{ marginLeft: designLength(10) }}>
          <div className="dt-row-head" style={{ fontSize: designFontSize(13) }}>
            <span className="dt-row-name">{p.name}</span>
            {p.badge ? <span className="dt-badge" data-testid="row-badge">{p.badgeText}</span> : null}
            <span className="dt-row-time" style={{ fontSize: designFontSize(11) }}>
              {p.time}
            </span>
          </div>
          <div className="dt-row-content" data-testid="row-content" style={{ fontSize: designFontSize(14) }}>
            {p.content}
          </div>
          {p.children}
        </div>
      </div>
      {p.isLast ? null : <div className="dt-rule dt-row-rule" />}
    </div>
  );
}

/** 500 ms held without moving: the long press; it swallows the tap that follows. */
function useLongPress(onLongPress?: () => void) {
  // Holds the pending press; null means none is running. A ref keeps it across renders without
  // causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A row can leave the list while it is being held, for instance on a refresh. Clearing the timer
  // on unmount keeps the action sheet from opening for a row that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // This return has to stay below the two hooks, so that they run in the same order on every
  // render whether or not a callback is given.
  if (!onLongPress) return {};
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    // Cancelling first means a second pointer landing on the row restarts the 500 ms instead of
    // leaving two timers, of which only the later could be cleared.
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        // The stamp is set before the callback, so the click produced by lifting the finger is
        // already covered when the callback opens a sheet.
        suppressNextClick = Date.now();
        onLongPress();
      }, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerMove: (e: React.PointerEvent) => {
      // movementX and movementY count from the previous move event, so the limit applies to one
      // step: 3 and 3 give 6 and the press goes on, 4 and 3 give 7 and it ends. Small finger
      // jitter therefore does not break the hold, while a scroll does.
      if (Math.abs(e.movementX) + Math.abs(e.movementY) > 6) cancel();
    },
    // The capture phase runs before the row's own onClick, so stopping the event here keeps the
    // tap from also opening the reply sheet. The 700 ms count from the moment the hold fired:
    // released 300 ms after that, the click is dropped.
    onClickCapture: (e: React.MouseEvent) => {
      if (Date.now() - suppressNextClick < 700) e.stopPropagation();
    },
  };
}
/**
 * One stamp for all rows, since only one press is expected to matter at a time: after a long press
 * on one row, a click on another within the window is dropped too. At 0 the difference to the
 * current time is far above 700, so the first click passes.
 */
let suppressNextClick = 0;

/** The first preview-count replies, then the reply count line when there are more. */
export function buildReplyPreviewBox(comment: ValueMap): ReactNode {
  const replies = mapItems(ownValue(comment, D.replyListKey), D.replyListKey);
  // With no reply entries there is no box at all, not even the count line, whatever the reply
  // count says.
  if (replies.length === 0) return null;
  // A missing preview size counts as 0: no reply lines, but the count line still appears when the
  // reply count is above 0.
  const shown = intOf(comment, D.previewCountKey) ?? 0;
  const count = intOf(comment, D.replyCountKey) ?? 0;
  // With 3 replies in the list, a preview size of 2 and a count of 5, two lines show and the last
  // line names 5, the total and not the remaining 3. At a count of 2 that line is gone. The lower
  // bound of 0 matters because slice with a negative end would cut from the tail instead of
  // returning nothing.
  return (
    <div className="dt-preview" data-testid="reply-preview" style={{ padding: designLength(8), marginTop: designLength(8), fontSize: designFontSize(13) }}>
      {replies.slice(0, Math.max(0, shown)).map((r, i) => (
        <div key={i} className="dt-preview-line" data-testid="reply-preview-line">
          {textOf(r, D.replyNameKey) + U.previewSeparator + textOf(r, D.replyTextKey)}
        </div>
      ))}
      {count > shown ? (
        <div className="dt-preview-more" data-testid="reply-preview-more">
          {U.moreRepliesPrefix + String(count) + U.moreRepliesSuffix}
          <DetailIcon name="arrow" width={10} />
        </div>
      ) : null}
    </div>
  );
}

/** The row fields a comment and a reply share. */
const rowFieldsOf = (row: ValueMap) => ({
  avatar: textOf(row, D.avatarKey),
  name: textOf(row, D.userNameKey),
  badge: intOf(row, D.badgeKey) === 1,
  badgeText: U.badgeText,
  time: textOf(row, D.timeKey),
  content: textOf(row, D.contentKey),
});

/**
 * The preview box has no handlers of its own, so a tap on a reply line or on the count line
 * bubbles to the row and opens the same reply sheet.
 */
export function CommentItem({ comment, isLast, onTap, onLongPress }: { comment: ValueMap; isLast: boolean; onTap: () => void; onLongPress: () => void }) {
  return (
    <RowFrame testId="comment-row" {...rowFieldsOf(comment)} isLast={isLast} onTap={onTap} onLongPress={onLongPress}>
      {buildReplyPreviewBox(comment)}
    </RowFrame>
  );
}

/** The configuration's comment section: its image, first text (the name) and second text (the body). */
export function CommentNoticeItem({ isLast }: { isLast: boolean }) {
  // No tap or press callback is passed on, so the notice opens neither the reply sheet nor the
  // action sheet; it has no comment id that they could work with.
  const c = RemoteConfig;
  return <RowFrame testId="comment-notice" avatar={c.commentImage} name={c.commentFirstText} badge badgeText={U.noticeBadgeText} time="" content={c.commentSecondText} isLast={isLast} />;
}

/**
 * A reply has no tap action and no nested preview; holding it is the one way to act on it.
 */
export function ReplyItem({ reply, isLast, onLongPress }: { reply: ValueMap; isLast: boolean; onLongPress: () => void }) {
  return (
    <RowFrame testId="reply-row" {...rowFieldsOf(reply)} isLast={isLast} onLongPress={onLongPress} />
  );
}

/** What the action sheet and its dialogs call; tests replace entries. */
export const commentActionDeps = {
  signedIn: isSignedIn,
  // Read at call time, so the sheet judges ownership by the account signed in when it renders.
  // Signed out gives an empty map, and isOwnComment then answers false.
  user: (): ValueMap => SignInState.current?.userMap ?? {},
  deleteComment,
  reportComment,
  detour: (set: PlayerSet) => loginThenReload(set),
  toast: (t: string) => showToast(t),
  closeTop: () => goBack(),
};

/** The shared failure handler: a sign-out (99) is the request layer's; otherwise close and tell. */
export function handleCommentReply(reply: ValueMap): void {
  // Returning here leaves the navigation alone: no level is closed and no message is shown for
  // this code.
  if (replyCode(reply) === 99) return;
  // Takes one level off, as the success paths do, so each finished request closes exactly once. An
  // empty message closes without a toast.
  commentActionDeps.closeTop();
  const message = replyMessage(reply);
  if (message !== '') commentActionDeps.toast(message);
}

/**
 * Works for comments and replies alike. The reply paging is null when the row came from the
 * comment list and set when it came from the reply sheet.
 */
export function confirmDeleteComment(set: PlayerSet, comments: CommentListModel, commentId: number, replyPaging: CommentPaging | null): void {
  // Signed out, the call ends in the sign-in detour. The deletion is not resumed afterwards; the
  // user has to start it again.
  if (!commentActionDeps.signedIn()) return void commentActionDeps.detour(set);
  showConfirmDialog(null, () => {
    // The failure handler is the second argument of then, so it sees only a failed request. In a
    // trailing catch, an error thrown while closing or resetting would be treated as a refused
    // deletion and close a second level.
    commentActionDeps.deleteComment(commentId).then(
      () => {
        commentActionDeps.closeTop();
        commentActionDeps.toast(U.deleted);
        // The comment list reloads even when a reply was deleted, because its rows carry the reply
        // count and the preview lines.
        resetPagingToFirstPage(comments.pagingController);
        if (replyPaging) resetPagingToFirstPage(replyPaging);
      },
      (e: unknown) => handleCommentReply(failureReply(e) ?? {}),
    );
  }, { title: <span>{U.deleteTitle}</span>, cancelLabel: U.cancelText, confirmLabel: U.confirmText });
}

/**
 * The name is used only in the dialog's title; the request goes by the id alone.
 */
export function confirmReportComment(set: PlayerSet, userName: string, commentId: number): void {
  if (!commentActionDeps.signedIn()) return void commentActionDeps.detour(set);
  const title = (
    <span>
      {U.reportTitleStart}
      <span style={{ color: 'var(--color-primary)' }}>{U.reportTitleNamePrefix + userName}</span>
      {U.reportTitleEnd}
    </span>
  );
  // the configuration's comment hint, when there is one, is the dialog's content
  showConfirmDialog(null, () => {
    // A report changes no rows, so no list is reloaded. The toast is the server's own message,
    // unlike the fixed text after a deletion.
    commentActionDeps.reportComment(commentId).then(
      (reply) => {
        commentActionDeps.closeTop();
        commentActionDeps.toast(replyMessage(reply));
      },
      (e: unknown) => handleCommentReply(failureReply(e) ?? {}),
    );
  }, { title, message: RemoteConfig.commentHint !== '' ? RemoteConfig.commentHint : undefined, cancelLabel: U.cancelText, confirmLabel: U.confirmText });
}

export function CommentActionSheet({ set, comment, comments, replyPaging }: { set: PlayerSet; comment: ValueMap; comments: CommentListModel; replyPaging: CommentPaging | null }) {
  const id = intOf(comment, D.commentIdKey) ?? 0;
  // Decides only whether the delete entry is drawn. A missing user id on either side counts as not
  // own, so the entry stays hidden.
  const own = isOwnComment(comment, commentActionDeps.user());
  return (
    <div className="dt-sheet dt-action-sheet" data-testid="comment-action-sheet">
      <button
        type="button"
        className="dt-sheet-entry"
        data-testid="comment-report"
        onClick={() => {
          // The sheet goes before the dialog comes. The confirm step later closes just one level,
          // so a sheet still open underneath would be left standing. The signed-out detour
          // likewise starts with the sheet already gone.
          goBack();
          confirmReportComment(set, textOf(comment, D.userNameKey), id);
        }}
      >
        {U.reportEntry}
      </button>
      {own ? (
        <button
          type="button"
          className="dt-sheet-entry"
          data-testid="comment-delete"
          onClick={() => {
            // Same order as for the report entry: close the sheet, then ask.
            goBack();
            confirmDeleteComment(set, comments, id, replyPaging);
          }}
        >
          {U.deleteEntry}
        </button>
      ) : null}
    </div>
  );
}

function openCommentActionSheet(set: PlayerSet, comment: ValueMap, replyPaging: CommentPaging | null): void {
  // Taken from the set here because a deletion started in the reply sheet has to refresh the
  // comment list as well.
  const comments = detailAreaOf(set).comments;
  void appNavigator.showPopup(() => <CommentActionSheet set={set} comment={comment} comments={comments} replyPaging={replyPaging} />, {
    kind: 'bottomSheet',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}

/**
 * With the configured notice on, page 1 of the comment list holds at least the notice row, so the
 * list is not empty even when the video has no comments.
 */
function listSlots(image: string, message: string) {
  return { noItemsFound: () => <NoItemsView image={image} message={message} /> };
}

/**
 * A total of -1 means that no page has delivered one yet, and the title stands without a number; a
 * real 0 is printed. Being its own observer, the title follows the observable total without
 * redrawing the panel and its list.
 */
export const ReplyTitle = observer(function ReplyTitle({ model }: { model: ReplyListModel }) {
  return (
    <span data-testid="reply-title" style={{ fontSize: designFontSize(14) }}>
      {U.replyTitle + (model.total === -1 ? '' : String(model.total))}
    </span>
  );
});

export function ReplyListPanel({ set, model }: { set: PlayerSet; model: ReplyListModel }) {
  // Needed for the close button: the model puts the last posted reply into this list before it
  // navigates back.
  const comments = detailAreaOf(set).comments;
  return (
    <div className="dt-reply-panel" data-testid="reply-panel">
      <div className="dt-reply-column" style={{ bottom: designLength(60) }}>
        <div className="dt-reply-head" style={{ height: designLength(44), paddingLeft: designLength(15) }}>
          <ReplyTitle model={model} />
          <button type="button" className="dt-icon-button" data-testid="reply-close" aria-label={U.closeLabel} onClick={() => model.closeReplyPanel(comments, () => goBack())} style={{ padding: `${designLength(16)}px ${designLength(15)}px` }}>
            <DetailIcon name="close" width={12} />
          </button>
        </div>
        <div className="dt-divider" style={{ height: 0.5 }} />
        <RefreshScrollView header={appRefreshHeader(() => model.loadReplyPage(1))} style={{ flex: 1, minHeight: 0 }} testId="reply-scroll">
          <PagedListView
            controller={model.pagingController}
            itemBuilder={(item, i) => <ReplyItem reply={item} isLast={(model.pagingController.itemList?.length ?? 0) === i + 1} onLongPress={() => openCommentActionSheet(set, item, model.pagingController)} />}
            slots={listSlots(D.noCommentsImage, U.noReplies)}
          />
        </RefreshScrollView>
      </div>
      <div className="dt-input-dock">
        <InputBar set={set} controller={model.inputController} hint={U.replyHint} onSend={(t) => void model.submitReply(t)} />
      </div>
    </div>
  );
}

/** The reply sheet covers the whole detail area; the video above stays visible. */
function openReplyPanel(set: PlayerSet, comment: ValueMap): void {
  const area = detailAreaOf(set);
  // Measured once on opening; the sheet keeps this height while it is up.
  const height = area.areaHeight();
  // Each opening gets a fresh model, so input, pages and last posted text never carry over from
  // another comment. The video id comes from the comment list, which keeps the replies tied to the
  // video those comments were loaded for.
  const model = new ReplyListModel(intOf(comment, D.commentIdKey) ?? 0, area.comments.videoId);
  // finally disposes the paging controller whether the sheet's promise resolves or rejects. A page
  // still loading then finds it disposed and is dropped.
  void showDetailSheet(() => (
    <div className="dt-sheet dt-cover-sheet" style={{ height }}>
      <ReplyListPanel set={set} model={model} />
    </div>
  )).finally(() => model.onClose());
}

const CommentRow = observer(function CommentRow({ set, item, index, total }: { set: PlayerSet; item: ValueMap; index: number; total: number }) {
  const isLast = index === total - 1;
  // The notice sits in the same item list as the comments and is told apart only by this flag. The
  // test must come before CommentItem, which would give it tap and press actions.
  if (ownValue(item, D.noticeFlagKey) === true) return <CommentNoticeItem isLast={isLast} />;
  return <CommentItem comment={item} isLast={isLast} onTap={() => openReplyPanel(set, item)} onLongPress={() => openCommentActionSheet(set, item, null)} />;
});

/** A new panel reads the page's video anew, so a related video lists its own comments. */
export const CommentListPanel = observer(function CommentListPanel({ set }: { set: PlayerSet }) {
  const comments = detailAreaOf(set).comments;
  const theme = useAppTheme();
  // The state initializer runs during the first render of a mounted panel, ahead of the paging
  // read below, so the first output already uses the new list. In an effect, the previous video's
  // rows would be drawn first. Later renders skip it, so another video needs a newly mounted
  // panel.
  useState(() => comments.initCommentList(set.video.state.videoId));
  // The read itself is the purpose: it ties this observer to the model's update calls.
  // pagingController is a plain field, and without this line a swapped controller would go
  // unnoticed.
  void comments.revision;
  // The row total below is read from this same controller, so a row's last-row test matches the
  // list that is being drawn.
  const paging = comments.pagingController;
  return (
    <div className="dt-comment-panel" data-testid="comment-panel" style={textStyleCss({ ...theme.textTheme.bodyMedium, color: withOpacity(theme.colorScheme.onSurface, 1) })}>
      <RefreshScrollView header={appRefreshHeader(() => comments.loadCommentPage(1))} style={{ position: 'absolute', left: 0, right: 0, top: designLength(4), bottom: designLength(60) }} testId="comment-scroll">
        <PagedListView
          controller={paging}
          itemBuilder={(item, i) => <CommentRow set={set} item={item} index={i} total={paging.itemList?.length ?? 0} />}
          slots={listSlots(D.noCommentsImage, U.noComments)}
        />
      </RefreshScrollView>
      <div className="dt-input-dock">
        <InputBar set={set} controller={comments.inputController} hint={U.commentHint} onSend={(t) => void comments.submitComment(t)} />
      </div>
    </div>
  );
});
