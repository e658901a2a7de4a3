// Sample requests of the protocol itself, for its own tests: a greeting with sample data, an
// echo of what the server received, a reply with a chosen code and a signed-in check. They are
// served only with the test control path; the signed payload is the app's and always served.
import { createHash } from 'node:crypto';
import { dataFile } from '../data_file.ts';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { decryptRequestText, texts } from '../protocol.ts';
import { fail, ok, type RouteTable } from './types.ts';

const demoData = () => dataFile<Record<string, unknown>>('demo.json');

const headerNames = () => {
  const p = catalogue.held.ApiProtocol;
  return [p.appVersionHeader, p.buildNumberHeader, p.buildSignatureHeader, p.buildTagHeader, p.appTitleHeader, p.osNameHeader, p.osVersionHeader];
};

export const demoRoutes: RouteTable = {
  '/demo/hello': {
    handle: (ctx) => ({ ...ok({ ...demoData(), name: String(ctx.params['name'] ?? '') }), serverTime: ctx.stampAt }),
  },
  '/demo/echo': {
    handle: (ctx) =>
      ok({
        method: ctx.method,
        params: ctx.params,
        token: ctx.token,
        headers: Object.fromEntries(headerNames().map((h) => [h, ctx.headers[h.toLowerCase()] ?? null])),
        stampAt: ctx.stampAt,
      }),
  },
  /** Replies with the code asked for (as text when asText is set) and the message given, if any. */
  '/demo/code': {
    handle: (ctx) => {
      const code = Number(ctx.params['code']);
      const out: Record<string, unknown> = { code: ctx.params['asText'] ? String(code) : code };
      if (ctx.params['msg'] !== undefined) out['msg'] = String(ctx.params['msg']);
      if (ctx.params['withData']) out['data'] = { asked: code };
      return out as { code: number | string };
    },
  },
  '/demo/me': { signedIn: true, handle: (ctx) => ok(ctx.user) },
};

export const signPayloadRoutes: RouteTable = {
  /** The signed exchange payload: "time;;;a;;;b" under the request key; answers a digest of a and b. */
  [texts.keys.signPayloadPath]: {
    handle: (ctx) => {
      const sealed = ctx.params[texts.protocol.signPayloadKey];
      if (typeof sealed !== 'string') return fail(3, '缺少签名内容');
      let plain: string;
      try {
        plain = decryptRequestText(ctx.keys, sealed);
      } catch {
        return fail(3, '签名内容无法解密');
      }
      const j = texts.protocol.signPayloadJoiner;
      const [time, a, b, ...rest] = plain.split(j);
      if (time === undefined || a === undefined || b === undefined || rest.length > 0 || !/^\d+$/.test(time)) return fail(3, '签名内容格式错误');
      return ok(createHash('sha256').update(`${a}${j}${b}`).digest('hex'));
    },
  },
};
