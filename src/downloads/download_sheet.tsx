// The download-episodes sheet: a grid of the source's episodes with their download marks, the
// order toggle, download-all and the way to the downloading page with its badge.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { DownloadUi, VideoDetailKeys as V, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { appNavigator } from '../platform/routing.ts';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { putController, findController } from '../platform/state.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { scaledTextStyle } from '../ui/index.ts';
import { badgeText, episodeMarkOf } from './download_decisions.ts';
import { DownloadIcon } from './download_icons.tsx';
import { DownloadSheetController } from './download_sheet_controller.ts';
import { DownloadRecordStore } from './download_stores.ts';
import { valueText } from '../browse/reply_text.ts';

/** The sheet covers the area under the video box. */
const VIDEO_BOX_HEIGHT = 210;

/**
 * Counts sheet openings for as long as the module lives and is never reset, so no two openings
 * share a number.
 */
let openings = 0;

/** Shows the sheet over the page of `set`; a new controller each time. */
export function openDownloadSheet(set: PlayerSet): Promise<unknown> {
  // The builder runs when the navigator calls it, and the controller is made inside it. The
  // transparent barrier leaves the page above the sheet undimmed.
  return appNavigator.showPopup(() => buildDownloadSheet(set), { kind: 'bottomSheet', barrierDismissible: true, barrierColor: 'transparent', label: 'downloadSheet' });
}

/**
 * Looks up the shared record store rather than making one, so that store must be registered before
 * a sheet opens. Sharing it is what lets a reload started elsewhere change the marks and the badge
 * here.
 */
export function buildDownloadSheet(set: PlayerSet) {
  const records = findController(DownloadRecordStore);
  // The counter is raised before use: for a set tagged p, the first two openings are keyed p/1 and
  // p/2. Each key is new, so a sheet opened again starts from the page's present state, not from
  // an earlier controller's order and offset.
  const controller = putController(DownloadSheetController, () => new DownloadSheetController(set, records), { tag: `${set.tag}/${++openings}` });
  return <DownloadSheet controller={controller} />;
}

/**
 * Trimming matters for links: the record lookup compares them with ===, so one stray space at
 * either end would find no record.
 */
const textOf = (v: unknown): string => valueText(v).trim();

/**
 * A separate observer per cell: the store is read in this render and not in the sheet's, so a
 * reload redraws the marks without redrawing the whole grid.
 */
const EpisodeMark = observer(function EpisodeMark({ c, link }: { c: DownloadSheetController; link: string }) {
  const theme = useAppTheme();
  const store = c.records;
  // Until the first reload completes, an empty list would look the same as no downloads, so the
  // load state is passed along and no mark is shown. The lookup takes the link before the source
  // name; both are strings, so a swap would compile and simply match nothing.
  const mark = episodeMarkOf(store.lastLoaded !== 0, store.downloadStatusOf(c.videoId, link, c.sourceName));
  if (mark === 'none') return null;
  // A mark other than failed or complete, such as active, takes the theme's primary colour. The
  // mark's own name also picks the icon below.
  const color = mark === 'failed' ? 0xffe5484d : mark === 'complete' ? 0xff30a46c : theme.colorScheme.primary;
  return (
    <span data-testid="episode-mark" data-mark={mark} style={{ position: 'absolute', right: designLength(4), bottom: designLength(4) }}>
      <DownloadIcon kind={mark} color={color} size={14} />
    </span>
  );
});

/**
 * Reads the record list in its own render, so the count follows every reload while the sheet
 * around it stays as it is.
 */
const ActiveBadge = observer(function ActiveBadge({ c }: { c: DownloadSheetController }) {
  const theme = useAppTheme();
  // Counts this video and source only, not every running download. With 9+ as the overflow text, 9
  // reads as 9 and 10 reads as 9+.
  const n = c.countActiveDownloads();
  if (n === 0) return null;
  return (
    <span
      data-testid="downloading-badge"
      style={{
        marginLeft: designLength(4),
        minWidth: designLength(16),
        height: designLength(16),
        borderRadius: designLength(8),
        background: cssColor(theme.colorScheme.primary),
        color: '#fff',
        fontSize: designLength(10),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${designLength(4)}px`,
      }}
    >
      {badgeText(n, DownloadUi.badgeOverflow)}
    </span>
  );
});

/**
 * Draws the controller's present order and hands taps back to it by grid index, so an index means
 * something only together with that order. Clicks stop at the outer box and don't bubble to the
 * elements the popup is mounted in.
 */
export const DownloadSheet = observer(function DownloadSheet({ controller: c }: { controller: DownloadSheetController }) {
  const theme = useAppTheme();
  const scroller = useRef<HTMLDivElement>(null);
  // The value is unused but the read is needed: an observer redraws only for observables it read
  // while rendering, so without this line a change of revision would not redraw the sheet.
  void c.revision;
  // Runs after mounting, when the ref points at the grid. It depends on the controller alone, so
  // reversing the order later does not throw the user back to the opening position. The offset is
  // in design units and is scaled here.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = designLength(c.initialOffset);
  }, [c]);
  const u = designLength;
  const text = theme.colorScheme.onSurface;
  const label = textStyleCss({ ...scaledTextStyle(theme.textTheme.bodyLarge), color: text });
  // Only the video box height is scaled, because the screen height is already in real units. The
  // grid takes whatever the fixed header and footer leave of this and scrolls inside it.
  const height = screenMetrics.height - u(VIDEO_BOX_HEIGHT);
  return (
    <div
      data-testid="download-sheet"
      onClick={(e) => e.stopPropagation()}
      style={{ height, display: 'flex', flexDirection: 'column', background: cssColor(theme.colorScheme.surface), borderTopLeftRadius: u(10), borderTopRightRadius: u(10), boxShadow: '0 -2px 8px rgba(0,0,0,0.12)' }}
    >
      <div style={{ height: u(48), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${u(15)}px`, flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
          <span style={{ ...label, fontWeight: 600 }}>{DownloadUi.sheetTitle}</span>
          <button
            type="button"
            data-testid="sheet-order"
            data-sort={c.sortMode}
            aria-label={c.sortMode === 1 ? DownloadUi.sheetOrderDesc : DownloadUi.sheetOrderAsc}
            onClick={() => c.toggleDownloadSheetOrder()}
            style={{ background: 'none', border: 0, padding: u(4), display: 'flex' }}
          >
            <DownloadIcon kind={c.sortMode === 1 ? 'orderDesc' : 'orderAsc'} color={withOpacity(text, 0.6)} size={18} />
          </button>
        </div>
        <button type="button" data-testid="sheet-close" aria-label={DownloadUi.sheetClose} onClick={() => appNavigator.back()} style={{ background: 'none', border: 0, padding: u(4), display: 'flex' }}>
          <DownloadIcon kind="close" color={withOpacity(text, 0.6)} size={18} />
        </button>
      </div>
      <div ref={scroller} className="kit-scroll kit-no-scrollbar" style={{ flex: 1, overflowY: 'auto', padding: `${u(5)}px ${u(15)}px 0` }} data-testid="sheet-grid">
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {c.episodes.map((ep, i) => {
            // This text is the join between a grid cell and its download record; the cell's
            // position plays no part in finding the mark.
            const link = textOf(ep[V.episodeAddressField]);
            // Compares positions, which works because the controller moves currentIndex along when
            // it reverses the list: with 12 episodes, index 2 becomes 9.
            const current = i === c.currentIndex;
            // The key holds the sort mode, so a toggle turns 0-2 into 1-2 and React builds new
            // buttons instead of reusing the old ones for other episodes. Even indexes carry the
            // gap of 10, so a pair takes 167 + 10 + 167 = 344 units, plus 30 of side padding;
            // wider cells could wrap to one per row.
            return (
              <button
                key={`${c.sortMode}-${i}`}
                type="button"
                data-testid="sheet-episode"
                data-index={i}
                onClick={() => c.tapEpisode(i)}
                style={{
                  position: 'relative',
                  width: u(167),
                  height: u(50),
                  marginRight: i % 2 === 0 ? u(10) : 0,
                  marginBottom: u(15),
                  border: 0,
                  borderRadius: u(5),
                  background: cssColor(withOpacity(text, 0.05)),
                  ...label,
                  color: cssColor(current ? theme.colorScheme.primary : text),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  padding: `0 ${u(8)}px`,
                }}
              >
                {textOf(ep[W.episodeNameField])}
                <EpisodeMark c={c} link={link} />
              </button>
            );
          })}
        </div>
      </div>
      <div style={{ height: u(50), display: 'flex', flex: 'none', borderTop: `1px solid ${cssColor(withOpacity(text, 0.08))}` }}>
        <button type="button" data-testid="sheet-download-all" onClick={() => c.confirmDownloadAll()} style={{ flex: 1, background: 'none', border: 0, ...label }}>
          {DownloadUi.downloadAll}
        </button>
        <div style={{ width: 1, background: cssColor(withOpacity(text, 0.08)), margin: `${u(15)}px 0` }} />
        <button
          type="button"
          data-testid="sheet-open-downloading"
          onClick={() => void c.openDownloadingFromSheet()}
          style={{ flex: 1, background: 'none', border: 0, ...label, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {DownloadUi.goToDownloads}
          <ActiveBadge c={c} />
        </button>
      </div>
    </div>
  );
});
