// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { adRoutes } from './ads.ts';
import type { ApiContext, ApiResult } from './types.ts';

const t = catalogue.held.AdSlots;
/**
 * The handler reads nothing but the params, so a bare params object stands in for the context. It
 * also answers without a promise, which is why the result can be cast directly.
 */
const ask = (slot: unknown) =>
  adRoutes[t.slotPath]!.handle({ params: { [t.slotKey]: slot, [t.packageKey]: 'pkg' } } as unknown as ApiContext) as ApiResult;

describe('ad slot route', () => {
  it('answers the slot entries under the list key, with a non-empty data entry', () => {
    const r = ask('9');
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ slot: 9 });
    expect((r[t.listKey] as Record<string, unknown>[])[0]![t.kindKey]).toBe(6);
    // A slot sent as text and the same slot sent as a number must reach the same entry.
    expect(ask(9)[t.listKey]).toEqual(r[t.listKey]);
  });

  it('has sample entries of every kind across its slots', () => {
    const kinds = new Set<unknown>();
    for (let n = 1; n <= 15; n++) for (const e of (ask(n)[t.listKey] as Record<string, unknown>[]) ?? []) kinds.add(e[t.kindKey]);
    expect([...kinds].sort()).toEqual([1, 2, 3, 6]);
  });

  it('answers an unknown slot with no ads and refuses a slot that is not a number', () => {
    expect(ask('99')).toMatchObject({ code: 1, data: {}, [t.listKey]: [] });
    // Reading only the leading digits would turn this into slot 9 and answer its ads; the whole
    // text has to be a number. Code 3 is the refusal, while the unknown slot 99 still answers code
    // 1.
    expect(ask('9 or 1=1').code).toBe(3);
    expect(ask(undefined).code).toBe(3);
  });
});
