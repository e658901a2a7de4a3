// Stored-text holders of one area (the full-screen bars and their sheets); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts, writableTexts } from './holders.ts';

export const FullScreenKeys = heldTexts(stored.held.FullScreenKeys);
export const FullScreenSwitches = writableTexts(stored.writable.FullScreenSwitches);
export const FullScreenUi = inlineTexts(stored.inline.FullScreenUi);
