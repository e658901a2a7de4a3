// @vitest-environment node
import { startContentServer, type ContentServer } from './content_server.ts';

let server: ContentServer;
beforeAll(async () => {
  server = await startContentServer({ port: 0, appOrigins: ['http://127.0.0.1:5173'] });
});
afterAll(() => server.close());

describe('content server', () => {
  it('allows exactly the configured app origin', async () => {
    const ask = (origin: string) =>
      fetch(`${server.url}/api/demo/hello`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-app-tag' },
      });
    const allowed = await ask('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('x-app-tag');
    expect((await ask('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers protocol errors inside the reply, with HTTP 200, and has no control path unless asked', async () => {
    const res = await fetch(`${server.url}/api/demo/hello`);
    expect(res.status).toBe(200);
    // no time stamp: an enveloped reply, so not plain JSON
    expect((await res.text()).startsWith('{')).toBe(false);
    expect((await fetch(`${server.url}/__control`, { method: 'POST', body: '{"fault":"down"}' })).status).toBe(404);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it('serves the two agreement documents as pages', async () => {
    const { AgreementDocs } = (await import('../src/app/texts/catalogue.ts')).catalogue.held;
    for (const path of [AgreementDocs.termsPath, AgreementDocs.privacyPath]) {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
    }
  });
});
