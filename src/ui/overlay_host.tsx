// The overlay layer above every route: the text toast and the stacked loading overlays.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type SyntheticEvent } from 'react';
import { cssColor, textStyleCss, useAppTheme } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';
import { LoadingIndicator, loadingStore } from './loading.tsx';
import { scaledTextStyle } from './screen_adaptation.ts';
import { toastStore } from './toast.ts';
import './kit.css';

/** Height of the part of the window the keyboard leaves visible. */
function useVisibleHeight(): number | null {
  // Null means the browser has no visual viewport; `ToastView` then falls back to percentages of
  // the window.
  const [height, setHeight] = useState<number | null>(() => (typeof window !== 'undefined' && window.visualViewport ? window.visualViewport.height : null));
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // Kept in a constant because removing the listener needs the very same function.
    const on = () => setHeight(vv.height);
    vv.addEventListener('resize', on);
    return () => vv.removeEventListener('resize', on);
  }, []);
  return height;
}

const ToastView = observer(function ToastView() {
  const theme = useAppTheme();
  // Called before the early return below, since hooks must run in the same order on every render,
  // with or without a toast.
  const visible = useVisibleHeight();
  const toast = toastStore.current;
  if (!toast) return null;
  const dark = theme.colorScheme.brightness === 'dark';
  // Centred, 0.8 of the way from the screen's centre to its bottom (above the keyboard).
  const top = toast.centred ? (visible === null ? '50%' : `${visible * 0.5}px`) : visible === null ? '90%' : `${visible * 0.9}px`;
  // `top` places the centre of the box, because the transform shifts it back by half its own size.
  // With 500 visible pixels that is 450, or 250 for a centred toast. The toast's id is the key, so
  // a new toast mounts a new element and its fade starts again.
  return (
    <div
      key={toast.id}
      role="status"
      data-testid="toast"
      data-centred={toast.centred ? 'true' : undefined}
      style={{
        position: 'fixed',
        left: '50%',
        top,
        transform: 'translate(-50%, -50%)',
        maxWidth: '86%',
        zIndex: 2000,
        pointerEvents: 'none',
        padding: `${designLength(10)}px ${designLength(24)}px`,
        background: cssColor(dark ? 0xff3c3c3c : 0xff333333),
        borderRadius: designLength(4),
        ...textStyleCss({ ...scaledTextStyle(theme.textTheme.bodyLarge), color: 0xffffffff }),
        textAlign: 'center',
        whiteSpace: 'pre-line',
        wordBreak: 'break-word',
        animation: 'kit-fade-in 150ms ease both',
      }}
    >
      {toast.text}
    </div>
  );
});

/**
 * Keeps presses on an overlay from reaching React handlers further up the tree; the full-window
 * box already covers what lies beneath it.
 */
const block = (e: SyntheticEvent) => e.stopPropagation();

const LoadingLayers = observer(function LoadingLayers() {
  // Ids are not reused, so an open layer keeps its element when another is added. Two overlays get
  // z-indexes 1500 and 1501, and their 0.26 shades add up to about 0.45.
  return (
    <>
      {loadingStore.overlays.map((id, i) => (
        <div
          key={id}
          data-testid="loading-overlay"
          onClick={block}
          onPointerDown={block}
          onTouchStart={block}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1500 + i,
            background: 'rgba(0,0,0,0.26)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: 'kit-fade-in 300ms ease both',
            touchAction: 'none',
          }}
        >
          <LoadingIndicator />
        </div>
      ))}
    </>
  );
});

/**
 * Reads no store itself; each child observes its own, so a new toast does not render the loading
 * layers again. The toast's z-index of 2000 puts it above the first overlays at 1500, so a message
 * stays readable during loading.
 */
export function OverlayHost() {
  return (
    <>
      <LoadingLayers />
      <ToastView />
    </>
  );
}
