// A list row that slides toward the start to uncover one action at its end.
import { useRef, useState, type ReactNode } from 'react';

export interface SwipeRowProps {
  /** The action's share of the row's width (0.18 for 18 %). */
  extentRatio: number;
  action: ReactNode;
  onAction: () => void;
  children: ReactNode;
  testId?: string;
  /** The row's own colour, which hides the action while the row is closed. */
  background: string;
}

const OPEN_MS = 200;

export function SwipeRow({ extentRatio, action, onAction, children, testId, background }: SwipeRowProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; base: number; horizontal: boolean | null; moved: boolean } | null>(null);
  const width = () => box.current?.clientWidth ?? 0;
  const extent = () => width() * extentRatio;

  const start = (x: number, y: number) => {
    drag.current = { x, y, base: offset, horizontal: null, moved: false };
  };
  const move = (x: number, y: number, prevent: () => void) => {
    const d = drag.current;
    if (!d) return;
    const dx = x - d.x;
    const dy = y - d.y;
    if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 6) d.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!d.horizontal) return;
    prevent();
    d.moved = true;
    setDragging(true);
    setOffset(Math.max(-extent(), Math.min(0, d.base + dx)));
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d?.moved) return;
    setOffset((o) => (o < -extent() / 2 ? -extent() : 0));
  };

  return (
    <div ref={box} data-testid={testId} data-open={offset !== 0 ? 'true' : 'false'} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <div
        role="button"
        data-testid="swipe-action"
        onClick={(e) => {
          // The action is the row's own: a row that opens something on tap must not open too.
          e.stopPropagation();
          onAction();
        }}
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: `${extentRatio * 100}%`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {action}
      </div>
      <div
        data-testid="swipe-content"
        onTouchStart={(e) => start(e.touches[0]!.clientX, e.touches[0]!.clientY)}
        onTouchMove={(e) => move(e.touches[0]!.clientX, e.touches[0]!.clientY, () => {})}
        onTouchEnd={end}
        onTouchCancel={end}
        onMouseDown={(e) => e.button === 0 && start(e.clientX, e.clientY)}
        onMouseMove={(e) => (e.buttons & 1 ? move(e.clientX, e.clientY, () => e.preventDefault()) : undefined)}
        onMouseUp={end}
        onMouseLeave={() => drag.current && end()}
        onClickCapture={(e) => {
          // A tap on an open row closes it instead of opening the row.
          if (offset !== 0) {
            e.stopPropagation();
            setOffset(0);
          }
        }}
        style={{ position: 'relative', transform: `translateX(${offset}px)`, transition: dragging ? 'none' : `transform ${OPEN_MS}ms ease-out`, background }}
      >
        {children}
      </div>
    </div>
  );
}
