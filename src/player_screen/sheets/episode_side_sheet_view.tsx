// The full-screen episode list in the side sheet: title and order toggle, one row per episode
// with its downloaded mark, the current one highlighted; a tap switches episode and stays open.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { GestureUi as U, VideoDetailKeys as K, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { cssColor, useAppTheme } from '../../app/themes.ts';
import { DownloadRecordStore, isDownloadComplete } from '../../downloads/download_stores.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import { tryFindController } from '../../platform/state.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { ownValue } from '../../services/api/reply_values.ts';
import { EpisodeSideSheetController, SIDE_SHEET_ROW_STEP } from './episode_side_sheet_controller.ts';
import { showSideSheet } from '../side_sheet.tsx';

/**
 * Accepts a text or numeric name: " 12 " and 12 both show as "12". Any other type gives an empty
 * label, so a malformed episode still keeps its row and its position in the list.
 */
const episodeNameOf = (ep: Record<string, unknown>): string => {
  const v = ownValue(ep, W.episodeNameField);
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
};

/**
 * Unlike the name, the key is neither trimmed nor converted from a number, because it goes to the
 * download lookup exactly as the episode carries it. Anything but a string becomes an empty key.
 */
const episodeKeyOf = (ep: Record<string, unknown>): string => {
  const v = ownValue(ep, K.episodeAddressField);
  return typeof v === 'string' ? v : '';
};

/** Shown only once the records have loaded, and only for a finished download of this episode on this line. */
export function sideSheetDownloadMarkShown(store: Pick<DownloadRecordStore, 'lastLoaded' | 'downloadStatusOf'> | undefined, videoId: number, episodeKey: string, sourceName: string): boolean {
  // A stamp of 0 means the records have not loaded yet, so the status is not even asked for.
  // Without a store there is likewise no mark.
  if (!store || store.lastLoaded === 0) return false;
  return isDownloadComplete(store.downloadStatusOf(videoId, episodeKey, sourceName));
}

/**
 * Each row has its own observer for the mark, so the store is read here and not in the row list. A
 * reload of the records then concerns the marks and leaves the rows themselves alone.
 */
const SideSheetDownloadMark = observer(function SideSheetDownloadMark({ sheet, episodeKey }: { sheet: EpisodeSideSheetController; episodeKey: string }) {
  const store = tryFindController(DownloadRecordStore);
  // reading the store's list and stamp rebuilds the mark at every reload
  void store?.list;
  // The video id and line name come from the sheet, filled when it opened, and the key comes from
  // the row. All three together pick the download, so the same episode on another line does not
  // count.
  if (!sideSheetDownloadMarkShown(store, sheet.videoId, episodeKey, sheet.sourceName)) return null;
  return (
    <svg
      className="gs-episode-mark"
      data-testid="episode-downloaded"
      role="img"
      aria-label={U.downloadedMark}
      viewBox="0 0 8 6"
      width={designLength(8)}
      height={designLength(6)}
      style={{ right: designLength(6), bottom: designLength(4) }}
    >
      <path d="M0.8 3.1 3 5.2 7.2 0.8" fill="none" stroke="#32d74b" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
});

/**
 * Mode 1 draws a downward arrow with bars that get shorter, any other mode an upward arrow with
 * bars that get longer. It is hidden from screen readers because the button's text already names
 * the order.
 */
function OrderIcon({ sortMode }: { sortMode: number }) {
  const s = designLength(15);
  return (
    <svg width={s} height={s} viewBox="0 0 15 15" aria-hidden="true" data-icon={sortMode === 1 ? 'descending' : 'ascending'} style={{ display: 'block', flex: 'none' }}>
      <g fill="none" stroke="rgba(255,255,255,0.9)" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round">
        {sortMode === 1 ? <path d="M4 2.5v10M1.8 10.3 4 12.5l2.2-2.2M8.5 3.5h5M8.5 7.5h3.5M8.5 11.5h2" /> : <path d="M4 12.5v-10M1.8 4.7 4 2.5l2.2 2.2M8.5 3.5h2M8.5 7.5h3.5M8.5 11.5h5" />}
      </g>
    </svg>
  );
}

const SideSheetHeader = observer(function SideSheetHeader({ sheet }: { sheet: EpisodeSideSheetController }) {
  // A bare read inside an observer subscribes it. The controller's `update()` moves the revision,
  // and that is what redraws the label and icon, so removing this seemingly idle line can leave
  // them stale.
  void sheet.revision;
  return (
    <div className="gs-episode-head">
      <span style={{ fontSize: designFontSize(16), fontWeight: 500 }}>{U.episodeSheetTitle}</span>
      <button type="button" className="gs-episode-order" data-testid="side-sheet-order" data-sort={sheet.sortMode} onClick={() => sheet.toggleEpisodeSideSheetOrder()} style={{ fontSize: designFontSize(14), paddingRight: designLength(20) }}>
        <OrderIcon sortMode={sheet.sortMode} />
        <span style={{ marginLeft: designLength(6) }}>{sheet.sortMode === 1 ? U.orderDescending : U.orderAscending}</span>
      </button>
    </div>
  );
});

const SideSheetRows = observer(function SideSheetRows({ set, sheet }: { set: PlayerSet; sheet: EpisodeSideSheetController }) {
  // The same subscription for the rows: taps, order changes and the page's own switches reach the
  // screen through the revision.
  void sheet.revision;
  const theme = useAppTheme();
  const highlight = cssColor(theme.primaryColor);
  return (
    <div data-testid="side-sheet-episodes" data-sort={sheet.sortMode}>
      {sheet.episodes.map((ep, i) => {
        // Both numbers are row positions in the sheet's order, not page indexes. The tap handler
        // passes the row on as it is, and the controller converts it: in a reversed list of ten,
        // row 2 is page episode 7.
        const current = i === sheet.currentIndex;
        return (
          <button
            key={i}
            type="button"
            className="gs-episode-row"
            data-row={i}
            aria-pressed={current}
            onClick={() => sheet.selectSideSheetEpisode(set, i)}
            style={{
              height: designLength(40),
              marginBottom: designLength(SIDE_SHEET_ROW_STEP - 40),
              fontSize: designFontSize(14),
              color: current ? highlight : 'rgba(255, 255, 255, 0.9)',
              background: current ? 'rgba(255, 255, 255, 0.2)' : 'rgba(255, 255, 255, 0.08)',
              borderRadius: designLength(4),
            }}
          >
            <span className="gs-episode-name">{episodeNameOf(ep)}</span>
            <SideSheetDownloadMark sheet={sheet} episodeKey={episodeKeyOf(ep)} />
          </button>
        );
      })}
    </div>
  );
});

/** Filled from the page when it opens; the page moves its highlight while it is there. */
export function EpisodeSideSheet({ set }: { set: PlayerSet }) {
  // The initializer fills the controller before the first render, so the first rows and the scroll
  // offset are already right. Later renders keep the same controller, and with it the chosen
  // order.
  const [sheet] = useState(() => {
    const c = new EpisodeSideSheetController();
    c.initEpisodeSideSheet(set);
    return c;
  });
  // While mounted, the sheet is registered with the page, which moves its highlight on every
  // switch. The cleanup must remove it again, or the page would go on updating a list that is
  // gone. `closed` is reset at the start because the effect can run again for the same controller
  // after a cleanup set it to true.
  useEffect(() => {
    sheet.closed = false;
    set.video.episodeSheets.add(sheet);
    return () => {
      set.video.episodeSheets.delete(sheet);
      sheet.closed = true;
    };
  }, [set, sheet]);
  const scroll = useRef<HTMLDivElement>(null);
  // Depends only on the controller, which stays the same while the sheet is mounted, so taps and
  // order changes never scroll the list. Episode index 4 starts it 4 × 55 = 220 units down. The
  // browser limits the value to the end of the list, so the last episodes may sit below the top.
  useEffect(() => {
    if (scroll.current) scroll.current.scrollTop = designLength(sheet.initialOffset);
  }, [sheet]);
  // The header stands outside the scrolling element, so the title and order button stay in view
  // while the rows move.
  return (
    <div
      className="gs-episode-sheet"
      data-testid="episode-side-sheet"
      style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${designLength(20)}px)`, paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${designLength(8)}px)` }}
    >
      <SideSheetHeader sheet={sheet} />
      <div ref={scroll} className="gs-episode-scroll" style={{ marginTop: designLength(15) }}>
        <SideSheetRows set={set} sheet={sheet} />
      </div>
    </div>
  );
}

/** The full-screen episode list at the side, 278 units wide. */
export function openEpisodeSideSheet(set: PlayerSet): void {
  showSideSheet(designLength(278), <EpisodeSideSheet set={set} />);
}
