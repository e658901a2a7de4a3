// Plain stored texts of one area (search, schedule, list tab, web pages, history, topic, link and entry lists); spread into the catalogue by section.
export const listsCatalogue = {
  held: {
    WebPageKeys: {
      titleKey: 'title',
      headersKey: 'headers',
      headerSwitchKey: 'header_on',
      headerSeparator: ':',
      webEntryPagePath: '/page/',
      linkEntryPagePath: '/link/',
      privacyPagePath: '/docs/privacy',
      termsPagePath: '/docs/terms',
      webSchemePrefix: 'http',
      loadFailedLog: 'web page load failed',
      outsideFailedLog: 'outside link not opened',
    },
    ScheduleKeys: {
      labelKey: 'label',
      dayTextKey: 'day',
      tagPrefix: 'schedule_',
      emptyPicture: 'images/img_empty.png',
    },
  },
  writable: {},
  inline: {
    WebPageUi: {
      privacyTitle: '隐私政策',
      termsTitle: '用户协议',
      refreshLabel: '刷新',
    },
    ScheduleUi: {
      title: '追剧表',
      today: '今',
      monday: '一',
      tuesday: '二',
      wednesday: '三',
      thursday: '四',
      friday: '五',
      saturday: '六',
      sunday: '日',
      emptyMessage: '这一天暂无更新',
    },
  },
} as const;
