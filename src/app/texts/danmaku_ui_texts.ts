// Stored-text holders of one area (bullet-comment input, sending, settings and panel); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const DanmakuScreenKeys = heldTexts(stored.held.DanmakuScreenKeys);
export const DanmakuScreenUi = inlineTexts(stored.inline.DanmakuScreenUi);
export const DanmakuColours = inlineTexts(stored.inline.DanmakuColours);
