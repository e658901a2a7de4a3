// Stand-ins for shared UI helpers that are not in the tree yet; each goes once its shared
// version lands.
import { useEffect, useState, type CSSProperties } from 'react';
import { useRoute } from '../platform/navigator_view.tsx';
import { appNavigator, type StackRoute } from '../platform/routing.ts';
import { readFileBytes } from '../platform/files.ts';

function NoticePanel({ message, buttonLabel, onConfirm }: { message: string; buttonLabel: string; onConfirm: () => void }) {
  const route = useRoute();
  // The effect returns whatever addBackHandler gives back, so React runs it as the cleanup when
  // the route changes or the panel unmounts.
  useEffect(() => appNavigator.addBackHandler(route, () => false), [route]);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="alertdialog" data-testid="notice-dialog" style={{ background: '#fff', borderRadius: 12, padding: '24px 24px 12px', width: 280 }}>
        <p style={{ margin: '0 0 16px', fontSize: 16, color: '#222' }}>{message}</p>
        <div style={{ textAlign: 'right' }}>
          <button type="button" onClick={onConfirm} style={{ border: 'none', background: 'none', color: '#ff6a3d', fontSize: 16 }}>
            {buttonLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A one-button notice over the current page; the back gesture does not close it. */
export function showNoticeDialog(opts: { message: string; buttonLabel: string; onConfirm: () => void }): { route: StackRoute | undefined } {
  // The popup's promise is dropped, so the caller gets its result at once and does not wait for
  // the button. Pressing the button only runs onConfirm; nothing here closes the notice.
  void appNavigator.showPopup(() => <NoticePanel {...opts} />, {
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.54)',
    backClosable: false,
  });
  // Read in the same synchronous run as showPopup: an await in between could let another route
  // reach the top, and the caller would then hold the wrong one.
  return { route: appNavigator.top };
}

export function NetworkImage({ url, style }: { url: string; style?: CSSProperties }) {
  // An empty url renders no element, which avoids an img with an empty src.
  return url === '' ? null : <img alt="" src={url} style={style} draggable={false} />;
}

/** An image file of the app's file system. */
export function FileImage({ path, style }: { path: string; style?: CSSProperties }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let url: string | undefined;
    let live = true;
    readFileBytes(path).then(
      (bytes) => {
        // A read that ends after unmount or a path change stops here, before an object URL exists,
        // so a slow older path cannot replace the newer image.
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes.slice()]));
        setSrc(url);
      },
      () => {},
    );
    return () => {
      live = false;
      // An object URL keeps its blob in memory until revoked; url is still unset when the read
      // failed or has not finished.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return src ? <img alt="" src={src} style={style} draggable={false} /> : null;
}
