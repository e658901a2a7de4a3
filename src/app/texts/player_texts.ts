// Stored-text holders of one area (player engine: bridge, controllers, media sources, restore); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const PlayerChannel = heldTexts(stored.held.PlayerChannel);
export const VideoDetailKeys = heldTexts(stored.held.VideoDetail);
export const MediaSourceTexts = heldTexts(stored.held.MediaSource);
export const RestoreTexts = heldTexts(stored.held.RestoreTexts);
export const PlayerPrefs = heldTexts(stored.held.PlayerPrefs);
export const DeviceControlTexts = heldTexts(stored.held.DeviceControls);
export const DanmakuItemKeys = heldTexts(stored.held.DanmakuItemKeys);
export const PlayerUi = inlineTexts(stored.inline.PlayerUi);
