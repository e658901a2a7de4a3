// A horizontal pager on a scroll-snapping box: jumps to the page when asked, and reports the page
// a swipe settles on once (and, when asked, every scroll offset in pages).
import { useEffect, useRef, type RefObject } from 'react';

export interface PageScroller {
  ref: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}

/** `jumpSeq` changes whenever the owner moves to `pageIndex` by itself (a tab tap). */
export function usePageScroller(pageIndex: number, jumpSeq: number, onPageChanged: (page: number) => void, onOffset?: (pages: number) => void): PageScroller {
  const ref = useRef<HTMLDivElement | null>(null);
  const last = useRef(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    last.current = pageIndex;
    el.scrollLeft = pageIndex * el.clientWidth;
  }, [jumpSeq]);
  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    onOffset?.(el.scrollLeft / el.clientWidth);
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page === last.current) return;
    last.current = page;
    onPageChanged(page);
  };
  return { ref, onScroll };
}
