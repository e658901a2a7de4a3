// The second line of the video information header: the summary, the rich line of the
// alternative fields, both side by side, or nothing, by which values are empty.
import { DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { ownValue } from '../services/api/reply_values.ts';
import { isEmptyText as isEmptyValue } from '../ui/helpers.ts';

export interface InfoLine {
  summary: string | null;
  rich: { first: string; second: string } | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textForm = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

export function infoLineOf(detail: Record<string, unknown>): InfoLine {
  const summary = isEmptyValue(ownValue(detail, D.summaryTestKey)) ? null : text(ownValue(detail, D.summaryKey));
  let rich: InfoLine['rich'] = null;
  if (isEmptyValue(ownValue(detail, D.alternativeTestKey))) {
    const hasSecond = ownValue(detail, D.alternativeSecondTestKey) !== undefined && ownValue(detail, D.alternativeSecondTestKey) !== null;
    const second = hasSecond ? U.alternativePrefix + textForm(ownValue(detail, D.alternativeSecondKey)).replaceAll(D.alternativeReplaceFrom, D.alternativeReplaceTo) : '';
    rich = { first: text(ownValue(detail, D.alternativeFirstKey)), second };
  }
  return { summary, rich };
}

/** The five labelled facts of the information sheet, in their fixed order. */
export function infoFactsOf(detail: Record<string, unknown>): { label: string; value: string }[] {
  const keys = [D.factKey1, D.factKey2, D.factKey3, D.factKey4, D.factKey5];
  const labels = [U.fact1, U.fact2, U.fact3, U.fact4, U.fact5];
  return keys.map((k, i) => ({ label: labels[i]!, value: textForm(ownValue(detail, k)) }));
}
