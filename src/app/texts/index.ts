// The app's stored-text holders. Each group is named by role; values come from the catalogue
// in scrambled form and are decoded by unscrambleText.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts, writableTexts } from './holders.ts';

export { unscrambleText } from './unscramble.ts';
export { stored };

export const AppStrings = heldTexts(stored.held.AppStrings);
export const RouteTable = heldTexts(stored.held.RouteTable);
export const ApiKeys = heldTexts(stored.held.ApiKeys);
export const ApiClientTexts = heldTexts(stored.held.ApiClient);
export const PrefKeys = heldTexts(stored.held.Prefs);
export const RouteTitles = inlineTexts(stored.inline.RouteTitles);
