// Stored-text holders of one area (the full-screen bars and their sheets); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const FullScreenKeys = heldTexts(stored.held.FullScreenKeys);
export const FullScreenUi = inlineTexts(stored.inline.FullScreenUi);
