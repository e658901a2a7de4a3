// The two agreement documents (terms of use, privacy policy) as plain pages: the agreement
// sheet's links open them in the app's web pages, so they are not API replies.
import { dataFile } from '../data_file.ts';
import { catalogue } from '../../src/app/texts/catalogue.ts';

interface AgreementDocument {
  title: string;
  updated: string;
  sections: { heading: string; text: string }[];
}

interface AgreementData {
  terms: AgreementDocument;
  privacy: AgreementDocument;
}

export interface PlainPage {
  status: number;
  type: string;
  body: string;
}

const paths = catalogue.held.AgreementDocs;

export const agreementDocumentPaths: readonly string[] = [paths.termsPath, paths.privacyPath];

const data = (): AgreementData =>
  dataFile<AgreementData>('agreement.json');

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function renderAgreementDocument(doc: AgreementDocument): string {
  const sections = doc.sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n<p>${escapeHtml(s.text)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 4px; }
.updated { color: #888; font-size: 13px; margin: 0 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0; }
@media (prefers-color-scheme: dark) { body { background: #1f2126; color: #e6e6e6; } .updated { color: #999; } }
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="updated">更新日期：${escapeHtml(doc.updated)}</p>
${sections}
</body>
</html>
`;
}

/** The page for a document path, or null when the path is not one of them. */
export function serveAgreementDocument(path: string): PlainPage | null {
  const doc = path === paths.termsPath ? data().terms : path === paths.privacyPath ? data().privacy : null;
  if (!doc) return null;
  return { status: 200, type: 'text/html; charset=utf-8', body: renderAgreementDocument(doc) };
}
