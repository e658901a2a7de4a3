// The detail area's sheets: the source list, the episode list (either order, moved by the page's
// switches while open) and the video information; the last two cover exactly the detail area.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DetailKeys as D, DetailUi as U, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { ownValue } from '../services/api/reply_values.ts';
import { goBack } from '../ui/navigation.ts';
import { detailAreaOf, detailTextOf, episodeLabelOf, episodeLinkOf, episodeMarkSeam, EpisodeListSheetController } from './detail_area.ts';
import { DetailIcon, DownloadedMark } from './detail_icons.tsx';
import { infoFactsOf } from './info_header.ts';

/** A bottom sheet over a transparent barrier; a tap above it or a back press closes it. */
export function showDetailSheet(build: () => ReactNode, barrierColor = 'transparent'): Promise<unknown> {
  // The barrier has to be dismissible for the tap above the sheet to close it. The openers in this
  // module ignore the returned promise, since their sheets hand back no result.
  return appNavigator.showPopup(build, { kind: 'bottomSheet', barrierDismissible: true, barrierColor });
}

/**
 * A missing or non-array list counts as empty. The tap rule and the count label both use this, so
 * a source labelled with 0 episodes is also one whose tap does nothing.
 */
const sourceEpisodes = (line: Record<string, unknown>): unknown[] => {
  const list = ownValue(line, W.lineEpisodesKey);
  return Array.isArray(list) ? list : [];
};

/** A tap on source i: an empty source does nothing, the current one only closes, another closes then switches. */
export function onSourceTap(set: PlayerSet, lines: Record<string, unknown>[], currentIndex: number, i: number, close: () => void = goBack): void {
  const line = lines[i];
  // Tested before closing, so the sheet stays open for another choice. An index outside the list
  // ends here too.
  if (!line || sourceEpisodes(line).length === 0) return;
  close();
  // Choosing the current source must not switch, or the video would be loaded again for no change.
  if (i !== currentIndex) set.video.switchVideoSource(i);
}

/** The lines as they were when the sheet opened. */
export function SourceListSheet({ set, testId = 'detail-source-sheet' }: { set: PlayerSet; testId?: string }) {
  // The initialiser runs once per mount, and the array is copied, so rows, counts and the
  // highlighted source keep matching each other even if the page's state changes while the sheet
  // is open.
  const [{ lines, current }] = useState(() => ({ lines: [...set.video.state.lines], current: set.video.state.lineIndex }));
  return (
    <div className="dt-sheet dt-source-sheet" data-testid={testId}>
      <div className="dt-source-title" style={{ fontSize: designFontSize(14), padding: `${designLength(16)}px 0` }}>
        {U.sourceSheetTitle}
      </div>
      <div className="dt-rule" />
      {lines.map((line, i) => (
        <div key={i}>
          <button type="button" className="dt-source-row" data-source={i} aria-pressed={i === current} onClick={() => onSourceTap(set, lines, current, i)} style={{ padding: `${designLength(10)}px 0` }}>
            <span className="dt-source-name" style={{ fontSize: designFontSize(14) }}>
              {detailTextOf(line, W.lineTextField)}
            </span>
            <span className="dt-source-count" style={{ fontSize: designFontSize(11), marginTop: designLength(4) }}>
              {U.episodeCountPrefix + String(sourceEpisodes(line).length) + U.episodeCountSuffix}
            </span>
          </button>
          {i < lines.length - 1 ? <div className="dt-rule" /> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The extra element sits beside the title, away from the close button; the episode sheet puts its
 * sort toggle there and the information sheet passes nothing.
 */
const SheetHeader = ({ title, extra, onClose }: { title: ReactNode; extra?: ReactNode; onClose: () => void }) => (
  <div className="dt-sheet-head" style={{ height: designLength(50), padding: `0 ${designLength(15)}px` }}>
    <div className="dt-sheet-title-row">
      <span className="dt-sheet-title" style={{ fontSize: designFontSize(18) }}>
        {title}
      </span>
      {extra}
    </div>
    <button type="button" className="dt-icon-button" data-testid="sheet-close" aria-label={U.closeLabel} onClick={onClose}>
      <DetailIcon name="close" width={12} />
    </button>
  </div>
);

const SortToggle = observer(function SortToggle({ sheet }: { sheet: EpisodeListSheetController }) {
  // The value is thrown away: the read itself makes the observer follow the revision. Without it
  // the button could keep its old label after a toggle.
  void sheet.revision;
  return (
    <button type="button" className="dt-sort" data-testid="episode-sort" data-sort={sheet.sortMode} onClick={() => sheet.toggleEpisodeSheetOrder()} style={{ fontSize: designFontSize(12) }}>
      <DetailIcon name="sort" width={14.63} height={16} />
      {sheet.sortMode === 1 ? U.sortDescending : U.sortAscending}
    </button>
  );
});

const EpisodeGrid = observer(function EpisodeGrid({ set, sheet }: { set: PlayerSet; sheet: EpisodeListSheetController }) {
  // Read for the same tracking as in the sort toggle, so a new order or selection redraws the
  // cells.
  void sheet.revision;
  // The section is the one belonging to this page set, so a tap in the grid scrolls the page's own
  // chip row. The index a cell passes on is its place in the grid; the sheet turns it into a page
  // index, so with 10 episodes in mode 1 cell 0 plays page index 9.
  const section = detailAreaOf(set).episodeSection;
  return (
    <div className="dt-grid" data-testid="episode-grid" data-sort={sheet.sortMode} style={{ paddingLeft: designLength(15) }}>
      {sheet.episodes.map((ep, i) => (
        <button
          key={i}
          type="button"
          className="dt-cell"
          data-cell={i}
          aria-pressed={i === sheet.currentIndex}
          style={{ width: designLength(167), height: designLength(50), marginRight: designLength(10), marginBottom: designLength(15), fontSize: designFontSize(12), padding: `0 ${designLength(16)}px` }}
          onClick={() => sheet.selectSheetEpisode(set, i, section)}
        >
          {episodeLabelOf(ep)}
          {episodeMarkSeam.isDownloaded(sheet.videoId, episodeLinkOf(ep), sheet.sourceName) ? <DownloadedMark /> : null}
        </button>
      ))}
    </div>
  );
});

/**
 * The sheet refills from the page when it is built, and the page moves it while it is open.
 * `given` is a controller the opener registered; `style` the box of a sheet of its own.
 */
export function EpisodeListSheet({ set, height, given, style, testId = 'episode-list-sheet' }: { set: PlayerSet; height: number; given?: EpisodeListSheetController; style?: CSSProperties; testId?: string }) {
  // Filled inside the initialiser, so the first render already has the episodes and the scroll
  // offset. It runs once per mount; later renders keep the same controller and do not refill it,
  // which would undo the viewer's chosen order.
  const [sheet] = useState(() => {
    const c = given ?? new EpisodeListSheetController();
    c.initEpisodeGridScroll(set);
    return c;
  });
  // While the sheet is in this set, the page can move its selection on a switch. The cleanup must
  // remove it, or the page would go on updating a sheet that is gone. A given controller is marked
  // closed here as well.
  useEffect(() => {
    set.video.episodeSheets.add(sheet);
    return () => {
      set.video.episodeSheets.delete(sheet);
      sheet.closed = true;
    };
  }, [set, sheet]);
  return (
    <div className="dt-sheet dt-cover-sheet" data-testid={testId} style={{ ...style, height }}>
      <SheetHeader title={U.episodeSheetTitle} extra={<SortToggle sheet={sheet} />} onClose={() => goBack()} />
      <div
        className="dt-sheet-scroll"
        ref={(el) => {
          // An inline ref is a new function at each render, so React calls it again with the same
          // element. The flag on the element limits the placing to the first call; otherwise a
          // redraw would throw the viewer back to the starting offset. A newly created element has
          // no flag and is placed again.
          if (el && !el.dataset.placed) {
            el.dataset.placed = '1';
            el.scrollTop = designLength(sheet.initialOffset);
          }
        }}
      >
        <EpisodeGrid set={set} sheet={sheet} />
      </div>
    </div>
  );
}

export function openEpisodeListSheet(set: PlayerSet): void {
  // Measured once at opening and then fixed for the life of the sheet. It is 0 when the detail
  // column is not on screen, so open the sheet only while the column is showing.
  const height = detailAreaOf(set).areaHeight();
  void showDetailSheet(() => <EpisodeListSheet set={set} height={height} />);
}

/**
 * Draws only the contents; the opener supplies the surrounding box and its height. Title and
 * introduction accept text or numbers, and any other value shows as empty text.
 */
export function VideoInfoSheet({ detail }: { detail: Record<string, unknown> }) {
  return (
    <div className="dt-info-sheet">
      <SheetHeader title={detailTextOf(detail, D.titleKey)} onClose={() => goBack()} />
      <div className="dt-sheet-scroll" style={{ padding: `0 ${designLength(15)}px ${designLength(20)}px` }}>
        {/* a fact the catalogue leaves blank is left out, not shown as a bare label */}
        {infoFactsOf(detail).filter((f) => f.value.trim() !== '').map((f, i) => (
          <div key={i} className="dt-fact" data-testid="video-fact" style={{ fontSize: designFontSize(13) }}>
            {f.label + f.value}
          </div>
        ))}
        <div className="dt-rule" style={{ margin: `${designLength(12)}px 0` }} />
        <div className="dt-section-title" style={{ fontSize: designFontSize(15) }}>
          {U.introductionHeading}
        </div>
        <div className="dt-intro-text" data-testid="video-introduction" style={{ fontSize: designFontSize(13) }}>
          {detailTextOf(detail, D.introductionKey)}
        </div>
      </div>
    </div>
  );
}

export function openVideoInfoSheet(set: PlayerSet): void {
  const height = detailAreaOf(set).areaHeight();
  // Taken before the popup is built, so the sheet goes on showing the detail object of the moment
  // it was opened; the builder does not read the page state again.
  const detail = set.video.state.detail;
  void showDetailSheet(() => (
    <div className="dt-sheet dt-cover-sheet" data-testid="video-info-sheet" style={{ height }}>
      <VideoInfoSheet detail={detail} />
    </div>
  ));
}
