// Stored-text holders of one area (the video detail); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const DetailKeys = heldTexts(stored.held.DetailKeys);
export const DetailUi = inlineTexts(stored.inline.DetailUi);
