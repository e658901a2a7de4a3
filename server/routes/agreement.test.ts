// @vitest-environment node
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { renderAgreementDocument, serveAgreementDocument } from './agreement.ts';

const paths = catalogue.held.AgreementDocs;

it('serves both documents as UTF-8 pages and nothing else', () => {
  const terms = serveAgreementDocument(paths.termsPath);
  const privacy = serveAgreementDocument(paths.privacyPath);
  expect(terms?.type).toBe('text/html; charset=utf-8');
  expect(terms?.body).toContain('<title>用户协议</title>');
  expect(privacy?.body).toContain('<title>隐私政策</title>');
  // Paths are compared whole, so a near miss gives null, and a trailing slash already counts as
  // another path.
  expect(serveAgreementDocument('/docs/other')).toBeNull();
  expect(serveAgreementDocument(paths.termsPath + '/')).toBeNull();
});

it('escapes the document texts', () => {
  const html = renderAgreementDocument({ title: 'a<b', updated: '"x"', sections: [{ heading: '<script>', text: 'x & y' }] });
  expect(html).toContain('a&lt;b');
  expect(html).toContain('&lt;script&gt;');
  expect(html).toContain('x &amp; y');
  // The page template has no script element of its own, so a literal tag here could only come from
  // the heading passed in. That makes this check cover the whole page, not just one field.
  expect(html).not.toContain('<script>');
});
