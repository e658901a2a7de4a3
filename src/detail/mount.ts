// Puts the detail area into both player pages' lower area: the tabs once the detail has
// loaded, the notice panel when the load failed.
import { createElement } from 'react';
import { lowerAreaSeams } from '../player_screen/player_page.tsx';
import { DetailNoticePanel, DetailTabsView } from './detail_tabs.tsx';

lowerAreaSeams.detailTabs = (set) => createElement(DetailTabsView, { set });
lowerAreaSeams.detailNotice = (set, text) => createElement(DetailNoticePanel, { set, text });
