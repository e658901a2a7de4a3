// Stored-text holders of one area (downloads: service client, records, sync, sheet, download pages); re-exported by index.ts.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts } from './holders.ts';

export const DownloadChannelTexts = heldTexts(stored.held.DownloadChannel);
export const DownloadQueryTexts = heldTexts(stored.held.DownloadQuery);
export const DownloadRecordKeys = heldTexts(stored.held.DownloadRecordKeys);
export const DownloadUi = inlineTexts(stored.inline.DownloadUi);
