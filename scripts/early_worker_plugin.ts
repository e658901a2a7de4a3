// Starts the database worker from the page's HTML, before the entry script is fetched: a
// worker starts only when the page's main thread is free, and that thread is busy from the
// entry's arrival until the first render. The worker loads SQLite at once; the entry takes the
// worker over (database_browser.ts).
import type { Plugin } from 'vite';

export function earlyWorkerPlugin(): Plugin {
  let base = '/';
  return {
    name: 'early-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)database_worker-[\w-]+\.js$/.test(f));
        if (!file) return [];
        const url = JSON.stringify(base + file);
        return [
          {
            tag: 'script',
            injectTo: 'head-prepend',
            children: `try{(window.__earlyWorkers||(window.__earlyWorkers={})).database=new Worker(${url},{type:"module",name:"database"})}catch(e){}`,
          },
        ];
      },
    },
  };
}
