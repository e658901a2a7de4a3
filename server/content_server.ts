// The local content server. Placeholder until the protocol lands: answers the health path only.
import { createServer } from 'node:http';

export interface ContentServer {
  url: string;
  close(): Promise<void>;
}

export function startContentServer(opts: { port?: number; host?: string } = {}): Promise<ContentServer> {
  const host = opts.host ?? '127.0.0.1';
  const server = createServer((_req, res) => {
    res.writeHead(204).end();
  });
  return new Promise((ok) => {
    server.listen(opts.port ?? 0, host, () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      ok({ url: `http://${host}:${port}`, close: () => new Promise((d) => server.close(() => d())) });
    });
  });
}
