// Stored-text holders of one area (bullet-comment input, sending, settings and panel); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const DanmakuUiKeys = heldTexts(stored.held.DanmakuUiKeys);
export const DanmakuUiUi = inlineTexts(stored.inline.DanmakuUiUi);
