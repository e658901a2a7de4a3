// Ad slots: the entries of a numbered slot, from the sample data file.
import { dataFile } from '../data_file.ts';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { fail, ok, type RouteTable } from './types.ts';
import { intParam } from './params.ts';

interface SlotData {
  name: string;
  entries: Record<string, unknown>[];
}

const t = catalogue.held.AdSlots;

const slots = (): Record<string, SlotData> =>
  dataFile<{ slots: Record<string, SlotData> }>('ad_slots.json').slots;

export const adRoutes: RouteTable = {
  [t.slotPath]: {
    handle: (ctx) => {
      const raw = ctx.params[t.slotKey];
      const slot = intParam(raw);
      if (!Number.isInteger(slot)) return fail(3, '广告位编号无效');
      const found = slots()[String(slot)];
      // An unknown slot has no ads: an empty data entry and an empty list.
      if (!found) return { ...ok({}), [t.listKey]: [] };
      return { ...ok({ slot, name: found.name, count: found.entries.length }), [t.listKey]: found.entries };
    },
  },
};
