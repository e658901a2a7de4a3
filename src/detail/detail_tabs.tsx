// The area under the video: the tab row (intro, comments with their count) over the two tab
// pages, which stay alive while the other shows; and the notice panel of a failed load.
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { ThemedLocalImage } from '../ui/images.tsx';
import { CommentListPanel } from './comment_views.tsx';
import { commentCountText, detailAreaOf } from './detail_area.ts';
import { DetailIntroTab } from './intro_tab.tsx';
import './detail.css';

/** The bullet-comment entry beside the tabs comes from the danmaku area once it lands. */
export const detailTabSeams: { danmakuEntryRow: ((set: PlayerSet) => ReactNode) | null } = { danmakuEntryRow: null };

const TabLabel = observer(function TabLabel({ set, title, isComments }: { set: PlayerSet; title: string; isComments: boolean }) {
  const count = set.video.state.commentCount;
  return (
    <>
      {title}
      {isComments && count > 0 ? (
        <span className="dt-tab-count" data-testid="comment-count" style={{ fontSize: designFontSize(11) }}>
          {commentCountText(count)}
        </span>
      ) : null}
    </>
  );
});

export const DetailTabBar = observer(function DetailTabBar({ set }: { set: PlayerSet }) {
  const tabs = detailAreaOf(set).tabs;
  const titles = [U.introTitle, U.commentTitle];
  return (
    <div className="dt-tab-bar" role="tablist">
      {titles.map((title, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={tabs.selectedTab === i}
          data-testid={i === 0 ? 'tab-intro' : 'tab-comments'}
          className="dt-tab"
          style={{ fontSize: designFontSize(16), padding: `0 ${designLength(15)}px` }}
          onClick={() => tabs.selectTab(i)}
        >
          <TabLabel set={set} title={title} isComments={i === 1} />
        </button>
      ))}
    </div>
  );
});

/**
 * A horizontal swipe over the pages moves the tab like a tap on its title. A finger is read from
 * touch events: the lists inside scroll by themselves, so the browser cancels a touch's pointer
 * stream as soon as it pans, while touch events still end.
 */
function useSwipe(onSwipe: (dir: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const finish = (x: number, y: number) => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    const dx = x - s.x;
    const dy = y - s.y;
    if (Math.abs(dx) > designLength(60) && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
  };
  return {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      start.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: React.TouchEvent) => {
      const t = e.changedTouches[0];
      if (t) finish(t.clientX, t.clientY);
      else start.current = null;
    },
    onTouchCancel: () => (start.current = null),
    onPointerDown: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse') start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse') finish(e.clientX, e.clientY);
    },
  };
}

export const DetailTabsView = observer(function DetailTabsView({ set }: { set: PlayerSet }) {
  const area = detailAreaOf(set);
  const selected = area.tabs.selectedTab;
  const swipe = useSwipe((dir) => area.tabs.selectTab(Math.min(1, Math.max(0, selected + dir))));
  return (
    <div className="dt-column" data-testid="detail-tabs" ref={(el) => void (area.element = el)}>
      <div className="dt-tab-row" style={{ height: designLength(44) }}>
        <DetailTabBar set={set} />
        <div className="dt-danmaku-entry">{detailTabSeams.danmakuEntryRow?.(set) ?? null}</div>
      </div>
      <div className="dt-divider" style={{ height: 0.5 }} />
      <div className="dt-pages" {...swipe}>
        <div className="dt-page-strip" style={{ transform: `translateX(${-selected * 100}%)` }}>
          <div className="dt-page" data-testid="intro-page" aria-hidden={selected !== 0}>
            <DetailIntroTab set={set} />
          </div>
          <div className="dt-page" data-testid="comment-page" aria-hidden={selected !== 1}>
            {area.tabs.shownTabs.has(1) ? <CommentListPanel set={set} /> : null}
          </div>
        </div>
      </div>
    </div>
  );
});

/** Fills the lower area while the load failed: the picture and the message; any tap reloads. */
export function DetailNoticePanel({ set, text }: { set: PlayerSet; text: string }) {
  return (
    <div className="dt-notice" data-testid="detail-notice-panel" style={{ paddingBottom: designLength(80) }}>
      <button type="button" className="dt-notice-tap" data-testid="detail-notice" onClick={() => set.video.reloadVideo()}>
        <ThemedLocalImage name={D.noticeImage} width={300} />
        {text !== '' ? (
          <span className="dt-notice-text" data-testid="detail-notice-text" style={{ fontSize: designFontSize(14) }}>
            {text}
          </span>
        ) : null}
        <span className="dt-notice-retry" style={{ fontSize: designFontSize(13) }}>
          {U.noticeRetry}
        </span>
      </button>
    </div>
  );
}
