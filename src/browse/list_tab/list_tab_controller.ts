// The list tab's controllers: the server's lists (names and ids), the selected list and the
// header inset, its loading and error overlays, and one paged list per entry.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ListTabKeys, PagedListKeys } from '../../app/texts/index.ts';
import { Controller, deleteController, findController, putController, tryFindController } from '../../platform/state.ts';
import { apiRequest, replyData, type ApiReply } from '../../services/api/requests.ts';
import { selectApiBase } from '../../services/hosts/select_api_base.ts';
import { loadRemoteConfig } from '../../services/remote_config.ts';
import { restoreSignIn } from '../../services/sign_in_state.ts';
import { TabController } from '../../ui/tab_bar.tsx';
import { ListTabSubPageController } from '../lists/list_controllers.ts';
import { replyText } from '../reply_text.ts';

export type ListEntry = Record<string, unknown>;

let serial = 0;

export class ListTabController extends Controller {
  loaded = false;
  entries: ListEntry[] = [];
  tabController: TabController | null = null;
  pageIndex = 0;
  /** Bumped by a tab tap: the pages jump to `pageIndex`. */
  jumpSeq = 0;
  headerOffset = 0;
  private readonly tagSuffix = `#${++serial}`;
  private readonly subTags = new Set<string>();

  constructor() {
    super();
    makeObservable(this, {
      loaded: observable,
      entries: observableRef,
      tabController: observableRef,
      pageIndex: observable,
      jumpSeq: observable,
      headerOffset: observable,
      setEntries: action,
      markLoaded: action,
      selectTab: action,
      onPageChanged: action,
    });
  }

  markLoaded(): void {
    this.loaded = true;
  }

  setEntries(entries: ListEntry[]): void {
    this.entries = entries;
    this.tabController = new TabController(entries.length);
  }

  /** A tap on a name: the inset, then the pages jump without animation. */
  selectTab(i: number): void {
    this.headerOffset = i === 0 ? 10 : 0;
    this.pageIndex = i;
    this.jumpSeq++;
    this.tabController?.animateTo(i, 0);
    this.tabController?.finish();
  }

  onPageChanged(i: number): void {
    this.headerOffset = i === 0 ? 10 : 0;
    this.pageIndex = i;
    this.tabController?.animateTo(i);
  }

  /** The list page of one entry; its controller lives as long as this one. */
  subPage(entry: ListEntry): ListTabSubPageController {
    const tag = ListTabKeys.tagPrefix + replyText(entry, PagedListKeys.listTabEntryIdKey) + this.tagSuffix;
    this.subTags.add(tag);
    return putController(ListTabSubPageController, () => new ListTabSubPageController(entry), { tag });
  }

  override onClose(): void {
    for (const tag of this.subTags) deleteController(ListTabSubPageController, tag);
    super.onClose();
  }
}

class FlagController extends Controller {
  visible: boolean;

  constructor(visible: boolean) {
    super();
    this.visible = visible;
    makeObservable(this, { visible: observable, setVisible: action });
  }

  setVisible(v: boolean): void {
    this.visible = v;
  }
}

export class ListTabLoadingController extends FlagController {
  constructor() {
    super(false);
  }
}

export class ListTabErrorController extends FlagController {
  constructor() {
    super(true);
  }
}

/** Registers the list tab's two overlay controllers, and the tab's own so its first visit finds it. */
export function registerListTabOverlays(): void {
  putController(ListTabLoadingController, () => new ListTabLoadingController());
  putController(ListTabErrorController, () => new ListTabErrorController());
  putController(ListTabController, () => new ListTabController());
}

export function requestListTabTabs(): Promise<ApiReply> {
  return apiRequest(ListTabKeys.tabsPath, {});
}

export async function fetchListTabTabs(c: ListTabController): Promise<void> {
  const reply = await requestListTabTabs();
  const data = replyData(reply);
  const list = data && typeof data === 'object' ? (data as Record<string, unknown>)[ListTabKeys.tabsListKey] : undefined;
  if (!Array.isArray(list)) throw new TypeError('the list entries are not a list');
  if (c.closed) return;
  c.setEntries(list.filter((e): e is ListEntry => e !== null && typeof e === 'object' && !Array.isArray(e)));
}

export async function loadListTab(c: ListTabController): Promise<void> {
  const loading = tryFindController(ListTabLoadingController);
  const error = tryFindController(ListTabErrorController);
  loading?.setVisible(true);
  error?.setVisible(false);
  try {
    await fetchListTabTabs(c);
  } catch {
    error?.setVisible(true);
  } finally {
    loading?.setVisible(false);
  }
}

/** The first visit's load; later calls do nothing. */
export function loadListTabOnce(c: ListTabController): void {
  if (c.loaded) return;
  c.markLoaded();
  void loadListTab(c);
}

let retrying = false;

/** The error overlay's tap: the start-up's address, sign-in and configuration steps, then the load. */
export async function retryListTab(): Promise<void> {
  if (retrying) return;
  retrying = true;
  try {
    await selectApiBase();
    await Promise.all([restoreSignIn(), loadRemoteConfig()]);
    await loadListTab(findController(ListTabController));
  } catch (e) {
    console.warn('list tab retry failed', e);
  } finally {
    retrying = false;
  }
}
