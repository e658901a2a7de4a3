// Stored-text holders of one area (sign-in, forms, profile, personal page, settings, favourites); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const AccountKeys = heldTexts(stored.held.AccountKeys);
export const FavouriteKeys = heldTexts(stored.held.FavouriteKeys);
export const AccountUi = inlineTexts(stored.inline.AccountUi);
export const FavouriteUi = inlineTexts(stored.inline.FavouriteUi);
