// Stored-text holders of one area (main tabs, home, category feeds, openers); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

/**
 * These holders are built once, when the module is first evaluated, and every importer shares the
 * same objects.
 */
export const MainTabKeys = heldTexts(stored.held.MainTabKeys);
export const HomeKeys = heldTexts(stored.held.HomeKeys);
export const VideoItemKeys = heldTexts(stored.held.VideoItemKeys);
export const SectionKeys = heldTexts(stored.held.SectionKeys);
export const FloatingKeys = heldTexts(stored.held.FloatingKeys);
export const CategoryFeedKeys = heldTexts(stored.held.CategoryFeedKeys);
export const PagedListKeys = heldTexts(stored.held.PagedListKeys);
export const AppLinks = heldTexts(stored.held.AppLinks);
/**
 * From here the groups come from stored.inline through inlineTexts, while those above pair
 * stored.held with heldTexts; a group moved from one kind to the other changes both its source and
 * its wrapper.
 */
export const MainTabUi = inlineTexts(stored.inline.MainTabUi);
export const HomeUi = inlineTexts(stored.inline.HomeUi);
export const FloatingUi = inlineTexts(stored.inline.FloatingUi);
export const CategoryFeedUi = inlineTexts(stored.inline.CategoryFeedUi);
export const PagedListUi = inlineTexts(stored.inline.PagedListUi);
