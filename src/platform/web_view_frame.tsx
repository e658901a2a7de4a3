// The web view as a view: a box that the installed host fills with its page.
import { useEffect, useRef } from 'react';
import { webViewHost, type WebViewCallbacks, type WebViewInstance, type WebViewSettings } from './web_view.ts';

export interface WebViewFrameProps {
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
  /** Called once, with the new web view, after it is placed. */
  onCreated: (view: WebViewInstance) => void;
}

export function WebViewFrame({ settings, callbacks, onCreated }: WebViewFrameProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ callbacks, onCreated });
  latest.current = { callbacks, onCreated };
  useEffect(() => {
    let view: WebViewInstance | undefined;
    let gone = false;
    // The callbacks are read at each event, so a page that rebuilds keeps one web view.
    const relay: WebViewCallbacks = {
      onProgress: (p) => latest.current.callbacks.onProgress?.(p),
      onNavigationRequest: (url) => latest.current.callbacks.onNavigationRequest?.(url) ?? 'prevent',
      onResourceError: (e) => latest.current.callbacks.onResourceError?.(e),
    };
    void webViewHost().then((host) => {
      if (gone || !box.current) return;
      view = host.create(box.current, settings, relay);
      latest.current.onCreated(view);
    });
    return () => {
      gone = true;
      view?.dispose();
    };
    // One web view per mount: settings are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div ref={box} data-testid="web-view" style={{ position: 'absolute', inset: 0 }} />;
}
