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
  },
  writable: {},
  inline: {
    WebPageUi: {
      privacyTitle: '隐私政策',
      termsTitle: '用户协议',
      refreshLabel: '刷新',
    },
  },
} as const;
