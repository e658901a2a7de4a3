// The watch history: rows with the cover, the watched position, the title and the time left;
// a swipe uncovers delete, the title bar clears everything.
import { observer } from 'mobx-react-lite';
import { HistoryKeys, HistoryUi, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { designLength } from '../../platform/screen.ts';
import { putController } from '../../platform/state.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { showConfirmDialog } from '../../ui/dialogs.tsx';
import { NetworkImage } from '../../ui/images.tsx';
import { resetPagingToFirstPage } from '../../ui/list_states.tsx';
import { goBack } from '../../ui/navigation.ts';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { HistoryController, loadHistoryPage } from '../lists/list_controllers.ts';
import { openVideoOf } from '../open_video.ts';
import { PagedListPage } from '../search/paged_list_page.tsx';
import { TrashIcon } from '../web/line_icons.tsx';
import { formatWatchedPosition } from '../../ui/helpers.ts';
import { LOCAL_SETTLE_MS, clearHistory, deleteHistoryItem, remainingText } from './history_actions.ts';
import { SwipeRow } from './swipe_row.tsx';
import { intValue } from '../../services/api/reply_values.ts';
import { replyText } from '../reply_text.ts';

/**
 * Short name for the conversion from design sizes to screen sizes.
 */
const u = designLength;

/**
 * Registers the page's controller through putController; historyEntry calls this when it builds
 * the page.
 */
export function setupHistoryPage(): HistoryController {
  return putController(HistoryController, () => new HistoryController());
}

/** After a deletion the list reloads from page 1 (the server has answered by then). */
export async function deleteAndReload(c: HistoryController, videoId: number): Promise<void> {
  // deleteHistoryItem reports failure by returning false and does not reject for a failed request
  // or local delete, so execution goes on to the wait below.
  await deleteHistoryItem(videoId);
  // This wait comes on top of the one inside localChange: a successful local delete takes at least
  // 300 + 300 = 600 ms before the reload, a server delete 300 ms after its answer.
  await new Promise((ok) => setTimeout(ok, LOCAL_SETTLE_MS));
  // The controller can be closed during the waits above, and a closed page's list must not be
  // started again.
  if (!c.closed) resetPagingToFirstPage(c.paging);
}

/**
 * Asks first and clears only on confirmation. Unlike the entry list's action, it does not keep the
 * dialog open for the result: goBack is called as soon as the user confirms, and the clearing goes
 * on by itself.
 */
export function confirmClearHistory(c: HistoryController): void {
  showConfirmDialog(
    null,
    () => {
      goBack();
      // clearHistory turns failed requests and failed local deletes into null, so the outcome is
      // read from the reply and not from a rejection.
      void clearHistory().then((reply) => {
        // A local clear yields an empty map, which is truthy and so reloads the list; null after a
        // failure leaves the loaded rows alone. The closed check covers a page left before the
        // answer came.
        if (reply && !c.closed) resetPagingToFirstPage(c.paging);
      });
    },
    { message: HistoryUi.clearQuestion, cancelLabel: HistoryUi.clearCancel, confirmLabel: HistoryUi.clearConfirm },
  );
}

/**
 * The inside of one row: the cover with the watched position over a dark gradient that keeps the
 * white digits readable, and beside it the title and the time left. With a position of 1000 ms and
 * a duration of 5000 ms it shows 00:01 on the cover and the remaining prefix with 00:04 beside it.
 * Only the first row has padding at the top, because each row already brings its own at the
 * bottom.
 */
const HistoryItem = observer(function HistoryItem({ item, index }: { item: Record<string, unknown>; index: number }) {
  const theme = useAppTheme();
  const position = (intValue(item[W.positionKey]) ?? 0);
  // A missing duration counts as 0, which leaves no time over, so remainingText calls such a row
  // finished.
  const duration = (intValue(item[W.durationKey]) ?? 0);
  // May be empty; the separator is then left out as well and the title stands alone.
  const episode = replyText(item, W.episodeNameKey);
  return (
    <div style={{ display: 'flex', padding: `${u(index === 0 ? 15 : 0)}px ${u(15)}px ${u(15)}px` }}>
      <div style={{ position: 'relative', width: u(120), height: u(67.5), borderRadius: u(7), overflow: 'hidden', flex: 'none' }}>
        <NetworkImage url={replyText(item, W.pictureKey)} localFilePath={RemoteConfig.image2Path} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: u(110),
            height: u(30),
            background: 'linear-gradient(to bottom, transparent, rgba(17,17,17,0.3))',
          }}
        />
        <span data-testid="history-position" style={{ position: 'absolute', right: u(2), bottom: u(4), whiteSpace: 'nowrap', color: '#fff', fontSize: scaledTextStyle({ fontSize: 10 }).fontSize }}>
          {formatWatchedPosition(position)}
        </span>
      </div>
      <div style={{ marginLeft: u(10), height: u(67.5), flex: 1, minWidth: 0 }}>
        <div
          data-testid="history-title"
          style={{
            ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodyLarge, fontSize: 14 })),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {replyText(item, W.titleKey) + (episode !== '' ? HistoryUi.separator + episode : '')}
        </div>
        <div
          data-testid="history-remaining"
          style={{ marginTop: u(8), ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodySmall, fontSize: 12 })), color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.39)) }}
        >
          {remainingText(position, duration)}
        </div>
      </div>
    </div>
  );
});

/**
 * Draws the rows from c.paging, so the delete and clear functions reach the screen by resetting
 * that object, while a refresh calls loadHistoryPage for page 1. The swipe action sits outside the
 * tappable area: a tap on the row opens the video, and the uncovered button deletes the entry.
 * extentRatio and the width of the delete area describe the same strip, so they need to change
 * together.
 */
export const HistoryPage = observer(function HistoryPage({ c }: { c: HistoryController }) {
  const theme = useAppTheme();
  // Shared by the page and its swipe rows, so that a closed row blends into the page behind it.
  const background = cssColor(theme.scaffoldBackgroundColor);
  return (
    <div data-testid="history-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}>
      <AppTitleBar
        title={HistoryUi.title}
        rightView={
          <span aria-label={HistoryUi.clearLabel} data-testid="history-clear">
            <TrashIcon size={20} color={cssColor(withOpacity(theme.colorScheme.onSurface, 0.7))} />
          </span>
        }
        onRightTap={() => confirmClearHistory(c)}
      />
      <div style={{ position: 'relative', flex: 1 }}>
        <PagedListPage
          paging={c.paging}
          testId="history-list"
          onRefresh={() => loadHistoryPage(c, 1)}
          emptyImage={HistoryKeys.emptyPicture}
          emptyMessage={HistoryUi.emptyMessage}
          item={(item, i) => (
            // A fresh key at every build: a rebuilt row starts closed.
            <SwipeRow
              key={`${i}:${performance.now()}`}
              testId="history-row"
              background={background}
              extentRatio={0.18}
              onAction={() => void deleteAndReload(c, (intValue(item[W.videoIdKey]) ?? 0))}
              action={
                <div aria-label={HistoryUi.deleteLabel} style={{ width: u(67.5), height: u(96.86), display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(theme.colorScheme.error) }}>
                  <TrashIcon size={24} color="#fff" />
                </div>
              }
            >
              <div role="button" className="kit-tap" data-testid="history-item" onClick={() => openVideoOf(item, W.videoIdKey, W.videoTypeKey)}>
                <HistoryItem item={item} index={i} />
              </div>
            </SwipeRow>
          )}
        />
      </div>
    </div>
  );
});

/**
 * Builds the page together with its controller, so the page component itself can count on
 * receiving one.
 */
export const historyEntry = () => <HistoryPage c={setupHistoryPage()} />;
