// Starts the database and probe workers from the page's HTML, before the entry script is
// fetched: a worker starts only when the page's main thread is free, and that thread is busy
// from the entry's arrival until the first render. The database worker loads SQLite at once;
// the entry takes each worker over (takeEarlyWorker in src/platform/workers.ts). A pool
// worker's start report may come before the entry listens, so the page keeps it on the worker.
import type { Plugin } from 'vite';

const EARLY = [
  { name: 'database', file: /(^|\/)database_worker-[\w-]+\.js$/ },
  { name: 'probe', file: /(^|\/)probe_worker-[\w-]+\.js$/ },
];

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
        const files = Object.keys(ctx.bundle ?? {});
        const starts = EARLY.flatMap(({ name, file }) => {
          const found = files.find((f) => file.test(f));
          if (!found) return [];
          const url = JSON.stringify(base + found);
          return [
            `try{var w=new Worker(${url},{type:"module",name:"${name}"});` +
              `w.addEventListener("message",function(e){if(e.data&&e.data.kind==="ready")w.__ready=1});` +
              `w.addEventListener("error",function(e){w.__failed=e.message||"error"});e[${JSON.stringify(name)}]=w}catch(x){}`,
          ];
        });
        if (starts.length === 0) return [];
        return [{ tag: 'script', injectTo: 'head-prepend', children: `(function(){var e=window.__earlyWorkers||(window.__earlyWorkers={});${starts.join('')}})()` }];
      },
    },
  };
}
