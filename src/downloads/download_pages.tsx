// The download centre, the downloading page and a video's downloaded episodes, each with the
// setup its route entry runs to register the page's controller.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DownloadRecordKeys as K, DownloadUi, RouteTable } from '../app/texts/index.ts';
import { requireMapArgument } from '../app/route_arguments.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';
import { findController, putController } from '../platform/state.ts';
import { scaledTextStyle } from '../ui/index.ts';
import { badgeText } from './download_decisions.ts';
import { DownloadIcon } from './download_icons.tsx';
import {
  DownloadCentreController,
  DownloadedEpisodesController,
  DownloadingController,
  type CentreEntry,
} from './download_page_controllers.ts';
import { DownloadList, DownloadPageFrame, EditBar, RowPicture, RowSubText, RowTexts, SelectionMark, SwipeRow, TwoHalvesBar } from './download_page_parts.tsx';
import { formatByteSize } from '../ui/helpers.ts';
import { statusOf, type DownloadRecord } from './download_records.ts';

/**
 * Record fields are untyped here, so anything that is not a string, including a missing field, is
 * drawn as empty text and not as "undefined" or "null".
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Must run before the page is first drawn, since DownloadCentrePage looks its controller up by
 * this class and does not create one itself.
 */
export function setupDownloadCentre(): void {
  putController(DownloadCentreController, () => new DownloadCentreController());
}

export function setupDownloading(): void {
  // The factory takes no arguments because this page lists the unfinished records of all videos;
  // compare setupDownloadedEpisodes, which binds its controller to one video.
  putController(DownloadingController, () => new DownloadingController());
}

/**
 * Checks the route arguments before anything is registered, so a bad call throws here and not
 * later while the page is drawing. DownloadCentreController.open is the caller's side in this
 * module group: it pushes the same two keys.
 */
export function setupDownloadedEpisodes(args: unknown): void {
  const a = requireMapArgument(RouteTable.downloadedEpisodesRoute, args);
  const videoId = a[K.argVideoId];
  // The id must be a real number: 12 passes, the text "12" and a missing value throw. A missing
  // title is tolerated and becomes empty text, because it is only shown, while the id decides
  // which records are listed.
  if (typeof videoId !== 'number') throw new TypeError('downloaded episodes need a video id');
  putController(DownloadedEpisodesController, () => new DownloadedEpisodesController(videoId, textOf(a[K.argTitle])));
}

/** The page's controller, found once: a page still drawn while it leaves never looks it up again. */
function usePageController<T>(find: () => T): T {
  // React calls find as the state's initialiser when the component mounts and hands back the same
  // result on later draws. The setter is dropped, so the controller cannot change during the
  // page's life; find must therefore return the controller itself and not a function to call
  // later.
  return useState(find)[0];
}

const SummaryPicture = observer(function SummaryPicture({ c, entry }: { c: DownloadCentreController; entry: Extract<CentreEntry, { kind: 'summary' }> }) {
  const theme = useAppTheme();
  // The badge counts unfinished records straight from the store, while the picture and the status
  // come from the entry built by buildDownloadCentreEntries.
  const n = c.stores.records.unfinishedCount();
  // Only 6 and 4 have texts of their own; every other status reads as running. The icon is coarser
  // still: 6 shows the pause sign and a failed summary keeps the download sign.
  const state = entry.status === 6 ? DownloadUi.statePaused : entry.status === 4 ? DownloadUi.stateFailed : DownloadUi.stateRunning;
  return (
    <RowPicture url={entry.picture}>
      <div
        style={{ position: 'absolute', inset: 0, background: cssColor(withOpacity(0xff111111, 0.4)), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff' }}
      >
        <DownloadIcon kind={entry.status === 6 ? 'pause' : 'download'} color={0xffffffff} size={18} />
        <span data-testid="summary-state" style={{ fontSize: designLength(11), marginTop: designLength(2) }}>
          {state}
        </span>
      </div>
      <span
        data-testid="summary-badge"
        style={{
          position: 'absolute',
          top: designLength(4),
          right: designLength(4),
          minWidth: designLength(16),
          height: designLength(16),
          borderRadius: designLength(8),
          background: cssColor(theme.colorScheme.primary),
          color: '#fff',
          fontSize: designLength(10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {badgeText(n, DownloadUi.badgeOverflow)}
      </span>
    </RowPicture>
  );
});

export const DownloadCentrePage = observer(function DownloadCentrePage() {
  // Held for the life of the page, so the callbacks created at each draw act on one controller and
  // one selection.
  const c = usePageController(() => findController(DownloadCentreController));
  const records = c.stores.records;
  // Built once per draw and used for both the count and the rows, so the empty state and the list
  // cannot disagree. The summary, when there is one, comes first with the key -1, which keeps its
  // React key apart from the video ids. A tap toggles the mark in edit mode and opens the entry
  // otherwise.
  const entries = c.rows();
  return (
    <DownloadPageFrame title={DownloadUi.centreTitle} controller={c} testId="download-centre">
      <DownloadList empty={DownloadUi.emptyCentre} onRefresh={() => c.refresh()} count={entries.length}>
        {entries.map((e) => (
          <SwipeRow key={c.keyOf(e)} rowKey={c.keyOf(e)} testId="centre-row" swipeable={!c.editMode} onDelete={() => void c.deleteOne(e)} onTap={() => (c.editMode ? c.toggleSelected(e) : c.open(e))}>
            {c.editMode ? <SelectionMark selected={c.isSelected(e)} /> : null}
            {e.kind === 'summary' ? (
              <>
                <SummaryPicture c={c} entry={e} />
                <RowTexts title={DownloadUi.summaryTitle}>
                  <RowSubText>
                    {e.title}
                    {DownloadUi.titleSeparator}
                    {e.episodeName}
                    {DownloadUi.summaryTail}
                  </RowSubText>
                </RowTexts>
              </>
            ) : (
              <>
                <RowPicture url={e.picture} />
                <RowTexts title={e.title}>
                  <RowSubText>
                    {DownloadUi.countPrefix}
                    {records.completeCountOfVideo(e.videoId)}
                    {DownloadUi.countSuffix}
                    {records.completeSizeTextOfVideo(e.videoId)}
                  </RowSubText>
                </RowTexts>
              </>
            )}
          </SwipeRow>
        ))}
      </DownloadList>
      {c.editMode ? <EditBar controller={c} /> : null}
    </DownloadPageFrame>
  );
});

/**
 * An observer of its own: the task values are read here and not in DownloadingPage, so the page's
 * own drawing does not depend on any task's progress.
 */
const DownloadingRow = observer(function DownloadingRow({ c, r }: { c: DownloadingController; r: DownloadRecord }) {
  const theme = useAppTheme();
  // Drives three things below: the status text, the bar's colour (primary only for 2) and the
  // text's colour (primary only for 4).
  const status = statusOf(r);
  // The raw field, which may be missing for a record without a task; it is handed to the task
  // store as it is for both the progress and the length.
  const taskId = r[K.taskId];
  // Treated as a percentage. The bar's width is clamped, so 130 draws as 100% and -1 as 0%, while
  // data-progress keeps the unclamped number.
  const progress = c.stores.tasks.taskProgressOf(taskId);
  const text = theme.colorScheme.onSurface;
  return (
    <SwipeRow rowKey={c.keyOf(r)} testId="downloading-row" swipeable={!c.editMode} onDelete={() => void c.deleteOne(r)} onTap={() => c.onItemTap(r)}>
      {c.editMode ? <SelectionMark selected={c.isSelected(r)} /> : null}
      <RowPicture url={textOf(r[K.picture])} />
      <RowTexts title={textOf(r[K.title]) + DownloadUi.titleSeparator + textOf(r[K.episodeName])}>
        <div data-testid="progress-track" data-progress={progress} style={{ marginTop: designLength(8), height: designLength(2), background: cssColor(withOpacity(text, 0.05)), borderRadius: 1 }}>
          <div style={{ width: `${Math.max(0, Math.min(100, progress))}%`, height: '100%', background: cssColor(status === 2 ? theme.colorScheme.primary : withOpacity(text, 0.1)) }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <RowSubText>
            {textOf(r[K.sourceName])}
            {DownloadUi.sizeSeparator}
            <span data-testid="row-status" data-status={status} style={{ color: status === 4 ? cssColor(theme.colorScheme.primary) : undefined }}>
              {downloadStatusText(status)}
            </span>
          </RowSubText>
          <RowSubText>
            <span data-testid="row-size">{formatByteSize(c.stores.tasks.taskLengthOf(taskId))}</span>
          </RowSubText>
        </div>
      </RowTexts>
    </SwipeRow>
  );
});

/**
 * The status is the index into the list, so the order of the labels must follow the status
 * numbers: 2 gives status2 and 6 gives status6.
 */
export function downloadStatusText(status: number): string {
  const labels = [DownloadUi.status0, DownloadUi.status1, DownloadUi.status2, DownloadUi.status3, DownloadUi.status4, DownloadUi.status5, DownloadUi.status6];
  // An index outside 0 to 6, such as 7 or -1, reads undefined from the array and falls back to the
  // general text, so an unknown status still shows something.
  return labels[status] ?? DownloadUi.statusOther;
}

export const DownloadingPage = observer(function DownloadingPage() {
  const c = usePageController(() => findController(DownloadingController));
  const theme = useAppTheme();
  // Also decides between list and empty state through its length. The bottom bar depends on edit
  // mode alone, so start all and stop all remain on an empty page, where their loops find no rows
  // and do nothing.
  const rows = c.rows();
  // One style for both halves, so that the two buttons look the same.
  const label = textStyleCss({ ...scaledTextStyle(theme.textTheme.bodyLarge), color: theme.colorScheme.onSurface });
  return (
    <DownloadPageFrame title={DownloadUi.downloadingTitle} controller={c} testId="downloading-page">
      <DownloadList empty={DownloadUi.emptyDownloading} onRefresh={() => c.refresh()} count={rows.length}>
        {rows.map((r) => (
          <DownloadingRow key={c.keyOf(r)} c={c} r={r} />
        ))}
      </DownloadList>
      {c.editMode ? (
        <EditBar controller={c} />
      ) : (
        <TwoHalvesBar
          left={
            <button type="button" data-testid="start-all" onClick={() => void c.startAll()} style={{ flex: 1, border: 0, background: 'none', ...label }}>
              {DownloadUi.startAll}
            </button>
          }
          right={
            <button type="button" data-testid="stop-all" onClick={() => void c.stopAll()} style={{ flex: 1, border: 0, background: 'none', ...label }}>
              {DownloadUi.stopAll}
            </button>
          }
        />
      )}
    </DownloadPageFrame>
  );
});

export const DownloadedEpisodesPage = observer(function DownloadedEpisodesPage() {
  // The controller already carries the video id and the title from setupDownloadedEpisodes, so the
  // page reads no route arguments itself.
  const c = usePageController(() => findController(DownloadedEpisodesController));
  // Zero means the records have not been loaded yet. Until then a blank filler takes the list's
  // place, because showing the empty state would claim that the video has no episodes before
  // anyone has looked.
  const loaded = c.stores.records.lastLoaded !== 0;
  // Only this video's complete records. Sizes below come from the record's own length field, with
  // 0 for a value that is not a number, unlike the downloading page, which asks the task store.
  const rows = c.rows();
  return (
    <DownloadPageFrame title={c.title} controller={c} testId="downloaded-episodes">
      {loaded ? (
        <DownloadList empty={DownloadUi.emptyEpisodes} onRefresh={() => c.refresh()} count={rows.length}>
          {rows.map((r) => (
            <SwipeRow key={c.keyOf(r)} rowKey={c.keyOf(r)} testId="episode-row" swipeable={!c.editMode} onDelete={() => void c.deleteOne(r)} onTap={() => c.onItemTap(r)}>
              {c.editMode ? <SelectionMark selected={c.isSelected(r)} /> : null}
              <RowPicture url={textOf(r[K.picture])} />
              <RowTexts title={textOf(r[K.title]) + DownloadUi.titleSeparator + textOf(r[K.episodeName])}>
                <RowSubText>
                  {textOf(r[K.sourceName])}
                  {DownloadUi.sizeSeparator}
                  {formatByteSize(typeof r[K.length] === 'number' ? (r[K.length] as number) : 0)}
                </RowSubText>
              </RowTexts>
            </SwipeRow>
          ))}
        </DownloadList>
      ) : (
        <div style={{ flex: 1 }} />
      )}
      <div style={{ height: 1 }} />
      {c.editMode ? <EditBar controller={c} /> : null}
    </DownloadPageFrame>
  );
});
