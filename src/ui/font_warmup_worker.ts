// Measures the fonts it is sent on an offscreen canvas, then ends. The host's font service
// answers the page's lookups of those fonts from its caches afterwards.

/** Text in the scripts the pages show: Chinese, Latin letters and digits. */
const sample = '首页推荐 Ab 12';

self.onmessage = (e: MessageEvent<string[]>) => {
  try {
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    if (context) {
      for (const font of e.data) {
        context.font = font;
        context.measureText(sample);
      }
    }
  } finally {
    (self as unknown as Worker).postMessage('done');
    self.close();
  }
};
