// What the three download pages share: the frame with its edit action, the row with its swipe
// delete, the selection mark, the picture, the edit bar and the empty state.
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { DownloadUi } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';
import { AppTitleBar, EmptyStateView, NetworkImage, RefreshScrollView, appRefreshHeader, scaledTextStyle } from '../ui/index.ts';
import { DownloadIcon } from './download_icons.tsx';
import type { DownloadListController } from './download_page_controllers.ts';

/**
 * In design units, and shared by the row and its picture so that the two stay equally high. Pass
 * it through designLength wherever a CSS length is needed.
 */
export const ROW_HEIGHT = 67.5;
/** Share of the row's width that the swipe uncovers. */
const SWIPE_SHARE = 0.18;

export const DownloadPageFrame = observer(function DownloadPageFrame<T>({
  title,
  controller,
  testId,
  children,
}: {
  title: string;
  controller: DownloadListController<T>;
  testId: string;
  children: ReactNode;
}) {
  // The frame is an observer because it reads editMode itself, for the action's text and the
  // data-edit mark. Its full-height column lets the list take the spare room and keeps a bar
  // placed after it at the bottom.
  const theme = useAppTheme();
  return (
    <div data-testid={testId} data-edit={controller.editMode} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.colorScheme.surface) }}>
      <AppTitleBar title={title} rightText={controller.editMode ? DownloadUi.doneAction : DownloadUi.editAction} onRightTap={() => controller.toggleEditMode()} />
      {children}
    </div>
  );
});

/** The list with pull-to-refresh, or the empty state. */
export function DownloadList({ empty, onRefresh, children, count }: { empty: string; onRefresh: () => Promise<unknown>; children: ReactNode; count: number }) {
  // The empty state replaces the scroll view altogether, so pull-to-refresh exists only while
  // there is at least one row.
  if (count === 0) {
    return (
      <div style={{ flex: 1, paddingTop: designLength(80) }}>
        <EmptyStateView image={DownloadUi.emptyImage} message={empty} />
      </div>
    );
  }
  // Without minHeight 0 a flex child does not shrink below its content, and a long list would push
  // the bottom bar out of the page instead of scrolling inside this box.
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <RefreshScrollView header={appRefreshHeader(onRefresh)}>
        <div style={{ height: designLength(5) }} />
        {children}
      </RefreshScrollView>
    </div>
  );
}

/**
 * Only shows the state it is given; the tap that changes it is handled by the surrounding row.
 */
export function SelectionMark({ selected }: { selected: boolean }) {
  const theme = useAppTheme();
  return (
    <span data-testid="selection-mark" data-selected={selected} style={{ marginRight: designLength(10), flex: 'none' }}>
      <DownloadIcon kind={selected ? 'selected' : 'unselected'} color={selected ? theme.colorScheme.primary : withOpacity(theme.colorScheme.onSurface, 0.3)} size={20} />
    </span>
  );
}

/**
 * The box is positioned and clips its content, so children may lay themselves over the picture
 * with absolute positions and still follow the rounded corners. It does not shrink when the texts
 * beside it are long.
 */
export function RowPicture({ url, children }: { url: string; children?: ReactNode }) {
  return (
    <div style={{ position: 'relative', width: designLength(110), height: designLength(ROW_HEIGHT), borderRadius: designLength(7), overflow: 'hidden', flex: 'none' }}>
      <NetworkImage url={url} width={110} height={ROW_HEIGHT} />
      {children}
    </div>
  );
}

/** A row that, outside edit mode, slides towards the start to uncover its delete action. */
export function SwipeRow({ swipeable, onTap, onDelete, children, testId, rowKey }: { swipeable: boolean; onTap: () => void; onDelete: () => void; children: ReactNode; testId: string; rowKey: number }) {
  const theme = useAppTheme();
  const box = useRef<HTMLDivElement>(null);
  // Horizontal offset in pixels, from 0 (closed) down to minus 18% of the row's width (delete
  // action uncovered).
  const [shift, setShift] = useState(0);
  // Kept in a ref because the handlers need the latest value at once and a change to it need not
  // redraw. base is the shift at the moment of pressing, so dragging an open row goes on from
  // where it stands.
  const drag = useRef<{ x: number; base: number; moved: boolean } | null>(null);
  // Measured at each use, so a resized row is handled; 375 serves only while the element is not
  // mounted.
  const width = () => box.current?.clientWidth ?? 375;
  const open = shift !== 0;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-key={rowKey}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', marginBottom: designLength(12) }}
      onPointerDown={(e) => {
        // Edit mode passes swipeable as false. No drag then starts, and the move and up handlers
        // find null and do nothing.
        if (swipeable) drag.current = { x: e.clientX, base: shift, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        // Up to 6 px of jitter still counts as a tap. Once passed, the mark stays set for the rest
        // of the gesture, even if the finger returns to its starting point.
        if (Math.abs(dx) > 6) d.moved = true;
        // Clamped at both ends. On a row 375 px wide the limit is -67.5: from closed, a drag of
        // -30 gives -30, one of -100 gives -67.5, and one to the right stays at 0.
        if (d.moved) setShift(Math.max(-width() * SWIPE_SHARE, Math.min(0, d.base + dx)));
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (!d) return;
        // Snaps to the nearer end. With a width of 375 the middle is -33.75, so a release at -40
        // opens to -67.5 and one at -30 closes. The updater form reads the newest shift, not the
        // one of the last render.
        if (d.moved) setShift((s) => (s < (-width() * SWIPE_SHARE) / 2 ? -width() * SWIPE_SHARE : 0));
      }}
      onPointerCancel={() => {
        drag.current = null;
        // With touch-action pan-y the browser takes over vertical scrolling and then cancels the
        // pointer, so a scroll that began on a row leaves it closed.
        setShift(0);
      }}
      onClick={(e) => {
        if (drag.current?.moved) return;
        e.stopPropagation();
        // A tap on an uncovered row only closes it; the row's own action needs a closed row.
        if (open) setShift(0);
        else onTap();
      }}
    >
      {swipeable ? (
        <button
          type="button"
          data-testid="row-delete"
          aria-label={DownloadUi.deleteLabel}
          onClick={(e) => {
            // The button sits inside the row, so without this the click would also run the row's
            // own click handler.
            e.stopPropagation();
            // Closes the row before the deletion runs, so a row that outlives a failed deletion is
            // not left uncovered.
            setShift(0);
            onDelete();
          }}
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: `${SWIPE_SHARE * 100}%`, border: 0, background: cssColor(theme.scaffoldBackgroundColor ?? theme.colorScheme.surface), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <DownloadIcon kind="delete" color={0xffe5484d} size={22} />
        </button>
      ) : null}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: designLength(ROW_HEIGHT),
          padding: `0 ${designLength(15)}px`,
          transform: `translateX(${shift}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
          background: cssColor(theme.colorScheme.surface),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Texts to the right of a row's picture. */
export function RowTexts({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useAppTheme();
  // minWidth 0 lets the column become narrower than its text, which the title's two-line clamp and
  // the one-line sub texts need in order to cut off instead of widening the row.
  return (
    <div style={{ flex: 1, minWidth: 0, marginLeft: designLength(10), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div
        data-testid="row-title"
        style={{
          ...textStyleCss({ ...scaledTextStyle(theme.textTheme.bodyLarge), color: theme.colorScheme.onSurface }),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * One line, cut with an ellipsis. The faded default applies only when color is left out; because
 * of the ?? a colour value of 0 is still used.
 */
export function RowSubText({ children, color }: { children: ReactNode; color?: number }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        marginTop: designLength(8),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...textStyleCss({ ...scaledTextStyle(theme.textTheme.bodySmall), color: color ?? withOpacity(theme.colorScheme.onSurface, 0.39) }),
      }}
    >
      {children}
    </div>
  );
}

/** Two halves: (un)select all, and delete (faded while nothing is selected). */
export const EditBar = observer(function EditBar<T>({ controller }: { controller: DownloadListController<T> }) {
  const theme = useAppTheme();
  const label = scaledTextStyle(theme.textTheme.bodyLarge);
  // Counts rows that still exist, not keys: if the only selected row has vanished, the delete
  // label fades although the selection is not empty. The button stays clickable, and
  // deleteSelected returns early when there is nothing to delete.
  const none = controller.selectedRows().length === 0;
  return (
    <div data-testid="edit-bar" style={{ height: designLength(50), display: 'flex', flex: 'none', borderTop: `1px solid ${cssColor(withOpacity(theme.colorScheme.onSurface, 0.08))}` }}>
      <button type="button" data-testid="select-all" onClick={() => controller.toggleSelectAll()} style={{ flex: 1, border: 0, background: 'none', ...textStyleCss({ ...label, color: theme.colorScheme.onSurface }) }}>
        {controller.allSelected() ? DownloadUi.unselectAll : DownloadUi.selectAll}
      </button>
      <div style={{ width: 1, margin: `${designLength(15)}px 0`, background: cssColor(withOpacity(theme.colorScheme.onSurface, 0.08)) }} />
      <button
        type="button"
        data-testid="delete-selected"
        onClick={() => void controller.deleteSelected()}
        style={{ flex: 1, border: 0, background: 'none', ...textStyleCss({ ...label, color: none ? withOpacity(theme.colorScheme.onSurface, 0.3) : theme.colorScheme.primary }) }}
      >
        {DownloadUi.deleteLabel}
      </button>
    </div>
  );
});

/** Two halves of a bottom bar with a thin divider. */
export function TwoHalvesBar({ left, right }: { left: ReactNode; right: ReactNode }) {
  // Each half is itself a flex box, so a button given flex 1 fills it and the whole half reacts to
  // taps.
  const theme = useAppTheme();
  return (
    <div style={{ height: designLength(50), display: 'flex', flex: 'none', borderTop: `1px solid ${cssColor(withOpacity(theme.colorScheme.onSurface, 0.08))}` }}>
      <div style={{ flex: 1, display: 'flex' }}>{left}</div>
      <div style={{ width: 1, margin: `${designLength(15)}px 0`, background: cssColor(withOpacity(theme.colorScheme.onSurface, 0.08)) }} />
      <div style={{ flex: 1, display: 'flex' }}>{right}</div>
    </div>
  );
}
