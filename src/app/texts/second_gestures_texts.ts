// Stored-text holders of one area (second page gestures, control overlays and side toolbar); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { inlineTexts } from './holders.ts';

export const SecondToolbarUi = inlineTexts(stored.inline.SecondToolbarUi);
