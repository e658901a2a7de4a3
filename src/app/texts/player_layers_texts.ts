// Stored-text holders of one area (skip points, casting layer, ad layers and detail banner); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const PlayerLayersKeys = heldTexts(stored.held.PlayerLayersKeys);
export const PlayerLayersUi = inlineTexts(stored.inline.PlayerLayersUi);
