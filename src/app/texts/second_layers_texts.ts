// Stored-text holders of one area (second page ad and casting layers); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { inlineTexts } from './holders.ts';

export const SecondLayersUi = inlineTexts(stored.inline.SecondLayersUi);
