// Stored-text holders of one area (the gesture layers and the episode side sheet); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const GestureKeys = heldTexts(stored.held.GestureKeys);
export const GestureUi = inlineTexts(stored.inline.GestureUi);
