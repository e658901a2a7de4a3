// The user's earlier submissions with their replies (swipe to delete, a title-bar action for
// all of them) and one submission in full.
import { observer } from 'mobx-react-lite';
import { EntryKeys as K, EntryUi } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { useRouteArgs } from '../../platform/navigator_view.tsx';
import { appNavigator } from '../../platform/routing.ts';
import { designLength } from '../../platform/screen.ts';
import { putController } from '../../platform/state.ts';
import { callApi } from '../../services/api/requests.ts';
import { showConfirmDialog, type DialogHandle } from '../../ui/dialogs.tsx';
import { formatEpochTime } from '../../ui/helpers.ts';
import { resetPagingToFirstPage } from '../../ui/list_states.tsx';
import { showLoading } from '../../ui/loading.tsx';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { showToast } from '../../ui/toast.ts';
import { RouteTable } from '../../app/texts/index.ts';
import { EntryListController, loadEntryListPage } from '../lists/list_controllers.ts';
import { SwipeRow } from '../history/swipe_row.tsx';
import { PagedListPage } from '../search/paged_list_page.tsx';
import { DoneAllIcon, TrashIcon } from '../web/line_icons.tsx';
import { intValue } from '../../services/api/reply_values.ts';
import { replyText } from '../reply_text.ts';

/**
 * Short name for the conversion from design sizes to screen sizes; the layouts below pass their
 * lengths through it and add the px unit where they build a string.
 */
const u = designLength;
/**
 * An entry is kept as the untyped map from the reply. Its fields are therefore read through
 * intValue and replyText instead of being trusted to have a type.
 */
type Entry = Record<string, unknown>;

/** The time line: epoch seconds as local "yyyy-MM-dd HH:mm:ss". */
export const entryTimeText = (entry: Entry): string => formatEpochTime((intValue(entry[K.timeKey]) ?? 0) * 1000);

/**
 * The count decides, not the reply text: a count of 0 with the text 'x' gives false, and a count
 * of 2 without text gives true. A count that intValue cannot supply reads as 0.
 */
export const hasReply = (entry: Entry): boolean => (intValue(entry[K.replyCountKey]) ?? 0) > 0;

/**
 * Shows the loading overlay and hands back the request's promise unhandled, so a rejection reaches
 * the caller. deleteEntry relies on that to tell a failed delete from a finished one.
 */
export function postDeleteEntry(id: unknown) {
  showLoading();
  return callApi(K.deletePath, { [K.deleteIdKey]: id });
}

/** Deletes one entry on the server; the list reloads from page 1 once it is gone. */
export async function deleteEntry(c: EntryListController, id: unknown): Promise<void> {
  try {
    // The await must stay inside the try. Without it a rejection would slip past the catch, and
    // the list would reload before the server had answered.
    await postDeleteEntry(id);
  } catch {
    return; // the request layer has told the user; the row stays
  }
  // The page may have been closed while the request was running, so the controller is checked
  // after the await and not before it.
  if (!c.closed) resetPagingToFirstPage(c.paging);
}

/**
 * Runs the title-bar action for the whole list. Unlike deleteEntry it shows its own toast for both
 * outcomes, and it closes the dialog only after success, so a failure leaves the question on
 * screen for another try.
 */
export async function runEntryListAction(c: EntryListController, dialog: DialogHandle | null): Promise<void> {
  showLoading();
  try {
    // The action takes no parameters: the empty map is sent because it concerns the whole list and
    // no single entry.
    await callApi(K.actionPath, {});
  } catch {
    showToast(EntryUi.actionFailed);
    // Leaving here skips the reload as well as the close, so the rows already loaded stay as they
    // were.
    return;
  }
  showToast(EntryUi.actionDone);
  // Reset to page 1, because the rows on screen were loaded before the action ran. The closed
  // check is needed again, since the await above gives the page time to go away.
  if (!c.closed) resetPagingToFirstPage(c.paging);
  // The handle may be null, in which case there is nothing to close and the action still counts as
  // done.
  dialog?.close();
}

export function confirmEntryListAction(c: EntryListController): void {
  // The confirm callback needs the handle that showConfirmDialog returns only after it has been
  // given that callback. The variable breaks the circle: the callback reads it when the user
  // confirms, by which time it has been assigned.
  let handle: DialogHandle | null = null;
  handle = showConfirmDialog(null, () => void runEntryListAction(c, handle), {
    message: EntryUi.actionQuestion,
    cancelLabel: EntryUi.actionCancel,
    confirmLabel: EntryUi.actionConfirm,
  });
}

/**
 * One row: the time above a swipeable card with the content, an optional reply line and the
 * details label. A tap pushes the entry itself as the route argument. SwipeRow gets a key built
 * from the current time, so a rebuilt row is mounted anew and does not keep its swiped state. The
 * delete area is 345 * 0.22 = 75.9 design units wide, using the same 0.22 as extentRatio; change
 * both together.
 */
const EntryListItem = observer(function EntryListItem({ entry, index, c }: { entry: Entry; index: number; c: EntryListController }) {
  const theme = useAppTheme();
  // The one text colour of the row; the different greys are this colour at different opacities, so
  // they follow the theme.
  const fg = theme.colorScheme.onSurface;
  const small = textStyleCss(scaledTextStyle(theme.textTheme.bodySmall));
  const card = cssColor(theme.cardColor);
  return (
    <div role="button" className="kit-tap" data-testid="entry-item" onClick={() => void appNavigator.push(RouteTable.entryDetailRoute, entry)}>
      <div data-testid="entry-time" style={{ ...small, color: cssColor(withOpacity(fg, 0.35)), textAlign: 'center', marginTop: index === 0 ? 0 : u(20) }}>
        {entryTimeText(entry)}
      </div>
      <div style={{ padding: `${u(10)}px ${u(15)}px ${u(20)}px` }}>
        <SwipeRow
          key={`${index}:${performance.now()}`}
          background={card}
          extentRatio={0.22}
          onAction={() => void deleteEntry(c, entry[K.idKey])}
          action={
            <div aria-label={EntryUi.deleteLabel} style={{ width: u(345 * 0.22), alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(theme.colorScheme.error) }}>
              <TrashIcon size={24} color="#fff" />
            </div>
          }
        >
          <div style={{ padding: u(15), borderRadius: u(7), background: card }}>
            <div
              data-testid="entry-content"
              style={{ ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodyLarge, fontSize: 14, fontWeight: 400 })), color: cssColor(withOpacity(fg, 0.88)), display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {replyText(entry, K.contentKey)}
            </div>
            {hasReply(entry) ? (
              <div data-testid="entry-reply" style={{ display: 'flex', marginTop: u(10), ...small }}>
                <span style={{ color: cssColor(theme.colorScheme.primary), flex: 'none' }}>{EntryUi.replyLabel}</span>
                <span style={{ color: cssColor(withOpacity(fg, 0.8)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {EntryUi.replyPrefix + replyText(entry, K.replyKey)}
                </span>
              </div>
            ) : null}
            <div style={{ height: 1, background: cssColor(withOpacity(fg, 0.16)), marginTop: u(15) }} />
            <div style={{ marginTop: u(12), ...small, color: cssColor(theme.colorScheme.primary) }}>{EntryUi.viewDetails}</div>
          </div>
        </SwipeRow>
      </div>
    </div>
  );
});

/**
 * Draws the list from c.paging, which is why the actions above only have to reset that object to
 * make the page load again. A refresh instead asks loadEntryListPage for page 1 directly. The
 * title-bar icon goes through the confirm dialog and never starts the action by itself.
 */
export const EntryListPage = observer(function EntryListPage({ c }: { c: EntryListController }) {
  const theme = useAppTheme();
  return (
    <div data-testid="entry-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppTitleBar
        title={EntryUi.listTitle}
        rightView={
          <span aria-label={EntryUi.actionLabel} data-testid="entry-list-action">
            <DoneAllIcon size={20} color={cssColor(withOpacity(theme.colorScheme.onSurface, 0.7))} />
          </span>
        }
        onRightTap={() => confirmEntryListAction(c)}
      />
      <div style={{ position: 'relative', flex: 1 }}>
        <PagedListPage
          paging={c.paging}
          testId="entry-list"
          onRefresh={() => loadEntryListPage(c, 1)}
          emptyImage={K.emptyPicture}
          emptyMessage={EntryUi.emptyMessage}
          item={(entry, i) => <EntryListItem entry={entry} index={i} c={c} />}
        />
      </div>
    </div>
  );
});

/**
 * Shows the entry that the tapped row passed along and sends no request of its own, so it displays
 * the data as the list had loaded it. The content keeps its line breaks through pre-wrap and is
 * not cut, unlike the four-line preview in the row.
 */
export const EntryDetailPage = observer(function EntryDetailPage() {
  const theme = useAppTheme();
  const args = useRouteArgs<unknown>();
  // typeof null is also 'object', hence the separate null test; without it the field reads below
  // would throw. Any other non-object becomes an empty entry, whose time is shown as epoch 0 and
  // which has no reply block.
  const entry: Entry = args !== null && typeof args === 'object' ? (args as Entry) : {};
  const fg = theme.colorScheme.onSurface;
  return (
    <div data-testid="entry-detail-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppTitleBar title={EntryUi.detailTitle} />
      <div className="kit-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ margin: `${u(15)}px ${u(15)}px ${u(40)}px` }}>
          <div data-testid="entry-detail-content" style={{ ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodyLarge, fontSize: 14, fontWeight: 400 })), color: cssColor(withOpacity(fg, 0.8)), lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>
            {replyText(entry, K.contentKey)}
          </div>
          <div style={{ marginTop: u(10), ...textStyleCss(scaledTextStyle(theme.textTheme.bodySmall)), color: cssColor(withOpacity(fg, 0.45)) }}>{entryTimeText(entry)}</div>
          {hasReply(entry) ? (
            <div data-testid="entry-detail-reply" style={{ marginTop: u(15), padding: `${u(15)}px ${u(10)}px`, borderRadius: u(2), background: cssColor(withOpacity(fg, 0.025)), lineHeight: 1.6, ...textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium)) }}>
              <span style={{ color: cssColor(theme.colorScheme.primary) }}>{EntryUi.replyLabel}</span>
              <span style={{ color: cssColor(withOpacity(fg, 0.6)) }}>{EntryUi.replyPrefix + replyText(entry, K.replyKey)}</span>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/**
 * The controller is handed over as a factory, so putController decides when one is built and can
 * keep track of it.
 */
export const entryListEntry = () => <EntryListPage c={putController(EntryListController, () => new EntryListController())} />;
/**
 * No controller is needed here, because the page's data arrives with the route.
 */
export const entryDetailEntry = () => <EntryDetailPage />;
