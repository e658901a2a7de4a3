// Puts the detail area into both player pages' lower area (the tabs once the detail has loaded,
// the notice panel when the load failed), with the download sheet and the downloaded marks.
import { createElement } from 'react';
import { tryFindController } from '../platform/state.ts';
import { lowerAreaSeams } from '../player_screen/player_page.tsx';
import { openDownloadSheet } from '../downloads/download_sheet.tsx';
import { DownloadRecordStore, isDownloadComplete } from '../downloads/download_stores.ts';
import { downloadSheetSeam } from './action_row.ts';
import { episodeMarkSeam } from './detail_area.ts';
import { DetailNoticePanel, DetailTabsView } from './detail_tabs.tsx';
import '../player_screen/danmaku/danmaku_seams.ts';
import '../player_screen/layers/player_layers.ts';

lowerAreaSeams.detailTabs = (set) => createElement(DetailTabsView, { set });
lowerAreaSeams.detailNotice = (set, text) => createElement(DetailNoticePanel, { set, text });
downloadSheetSeam.openDownloadSheet = (set) => void openDownloadSheet(set);
episodeMarkSeam.isDownloaded = (videoId, link, sourceName) => {
  const store = tryFindController(DownloadRecordStore);
  return store !== undefined && isDownloadComplete(store.downloadStatusOf(videoId, link, sourceName));
};
