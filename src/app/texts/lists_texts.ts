// Stored-text holders of one area (search, schedule, list tab, web pages, history, topic, link and entry lists); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const WebPageKeys = heldTexts(stored.held.WebPageKeys);
/**
 * The privacy and terms titles also stand in RouteTitles as separate entries, so a change of
 * wording has to be made in both groups.
 */
export const WebPageUi = inlineTexts(stored.inline.WebPageUi);
export const ScheduleKeys = heldTexts(stored.held.ScheduleKeys);
/**
 * Besides the seven weekday labels, Monday first, the group holds the title, the label for today
 * and the empty message. Pick days by role; a spread or Object.keys would bring in the other three
 * as well.
 */
export const ScheduleUi = inlineTexts(stored.inline.ScheduleUi);
export const SearchKeys = heldTexts(stored.held.SearchKeys);
export const SearchUi = inlineTexts(stored.inline.SearchUi);
export const VideoRowKeys = heldTexts(stored.held.VideoRowKeys);
export const ListTabKeys = heldTexts(stored.held.ListTabKeys);
export const HistoryKeys = heldTexts(stored.held.HistoryKeys);
export const TopicKeys = heldTexts(stored.held.TopicKeys);
export const LinkListKeys = heldTexts(stored.held.LinkListKeys);
export const EntryKeys = heldTexts(stored.held.EntryKeys);
export const HistoryUi = inlineTexts(stored.inline.HistoryUi);
export const EntryUi = inlineTexts(stored.inline.EntryUi);
export const LinkListUi = inlineTexts(stored.inline.LinkListUi);
export const FilterListUi = inlineTexts(stored.inline.FilterListUi);
export const TopicUi = inlineTexts(stored.inline.TopicUi);
export const ListTabUi = inlineTexts(stored.inline.ListTabUi);
