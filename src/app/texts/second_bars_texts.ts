// Stored-text holders of one area (second page full-screen bars, bullet-comment input, settings and panel); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const SecondDanmakuKeys = heldTexts(stored.held.SecondDanmakuKeys);
export const SecondBarsUi = inlineTexts(stored.inline.SecondBarsUi);
