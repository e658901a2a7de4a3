// Stored-text holders of one area (the first player screen); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const PlayerScreenKeys = heldTexts(stored.held.PlayerScreenKeys);
export const PlayerScreenUi = inlineTexts(stored.inline.PlayerScreenUi);
