// Content-server handlers of one area (search, schedule, list tab, web pages, history, topic, link and entry lists).
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { serveAgreementDocument, type PlainPage } from './agreement.ts';
import type { RouteTable } from './types.ts';

const W = catalogue.held.WebPageKeys;
const prefix = catalogue.held.ApiClient.pathPrefix;

interface WebPageData {
  title: string;
  paragraphs: string[];
  links: { text: string; href: string }[];
}

interface LinkEntry {
  id: number;
  title: string;
  [field: string]: unknown;
}

interface ListsData {
  webPages: Record<string, WebPageData>;
  links: LinkEntry[];
  linkPages: Record<string, string[]>;
}

export const listsData = (): ListsData => JSON.parse(readFileSync(new URL('../data/lists.json', import.meta.url), 'utf8')) as ListsData;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// Inside the app's frame a tapped link is handed to the app, which decides where it goes.
const BRIDGE = `<script>
document.addEventListener('click', function (e) {
  var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
  if (!a || window.parent === window) return;
  e.preventDefault();
  var raw = a.getAttribute('href');
  var url = /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : a.href;
  window.parent.postMessage({ appWebViewBridge: 1, kind: 'navigate', url: url }, '*');
});
</script>`;

export function renderListsPage(title: string, paragraphs: readonly string[], links: readonly { text: string; href: string }[] = []): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const list = links.map((l) => `<li><a href="${escapeHtml(l.href)}">${escapeHtml(l.text)}</a></li>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 12px; }
p { margin: 0 0 10px; }
ul { padding-left: 20px; }
li { margin: 8px 0; }
a { color: #047dff; }
@media (prefers-color-scheme: dark) { body { background: #1f2126; color: #e6e6e6; } a { color: #65c3ff; } }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
${list ? `<ul>\n${list}\n</ul>` : ''}
${BRIDGE}
</body>
</html>
`;
}

const html = (body: string): PlainPage => ({ status: 200, type: 'text/html; charset=utf-8', body });
const notFound = (): PlainPage => ({ status: 404, type: 'text/plain; charset=utf-8', body: 'not found' });

/**
 * The web pages under the API prefix (a configured page, a link-list entry, the two documents);
 * null for any other path. `origin` is this server's own address, for links between its pages.
 */
export function serveListsPage(path: string, origin: string): PlainPage | null {
  if (!path.startsWith(prefix + '/')) return null;
  const rest = path.slice(prefix.length);
  if (rest === W.termsPagePath || rest === W.privacyPagePath) return serveAgreementDocument(rest);
  const id = (p: string) => (rest.startsWith(p) && /^\d+$/.test(rest.slice(p.length)) ? rest.slice(p.length) : null);
  const pageId = id(W.webEntryPagePath);
  if (pageId !== null) {
    const page = listsData().webPages[pageId];
    if (!page) return notFound();
    const links = page.links.map((l) => ({ ...l, href: l.href.replace('{pages}', origin + prefix) }));
    return html(renderListsPage(page.title, page.paragraphs, links));
  }
  const linkId = id(W.linkEntryPagePath);
  if (linkId !== null) {
    const data = listsData();
    const entry = data.links.find((l) => String(l.id) === linkId);
    if (!entry) return notFound();
    return html(renderListsPage(entry.title, data.linkPages[linkId] ?? []));
  }
  return null;
}

export const listsRoutes: RouteTable = {};
