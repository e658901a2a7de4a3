// Stored-text holders of one area (sleep timer, full screen, bullet comments, casting); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const DanmakuEngineTexts = heldTexts(stored.held.DanmakuEngine);
export const DanmakuLoadingTexts = heldTexts(stored.held.DanmakuLoading);
export const SleepTimerTexts = heldTexts(stored.held.SleepTimerTexts);
export const CastChannelTexts = heldTexts(stored.held.CastChannel);
export const SleepTimerUi = inlineTexts(stored.inline.SleepTimerUi);
export const CastUi = inlineTexts(stored.inline.CastUi);
