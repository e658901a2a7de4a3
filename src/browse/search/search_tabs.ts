// The result tabs: the first tab over every category, then the home categories after its first.
import { HomeKeys } from '../../app/texts/index.ts';
import { tryFindController } from '../../platform/state.ts';
import { HomeController } from '../home/home_controller.ts';
import { intValue } from '../../services/api/reply_values.ts';
import { replyText } from '../reply_text.ts';

export interface ResultTab {
  name: string;
  id: unknown;
}

export function homeCategoryTabs(): ResultTab[] {
  const home = tryFindController(HomeController);
  if (!home) return [];
  return home.categories.slice(1).map((c) => ({ name: replyText(c, HomeKeys.nameKey), id: c[HomeKeys.idKey] }));
}

/** The tab's category id as an integer (0 when it is not one). */
export function tabIdOf(tab: ResultTab): number {
  const n = intValue(tab.id);
  return n ?? 0;
}
