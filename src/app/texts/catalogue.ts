// The plain values of every stored text, by holder and role. The build scrambles them
// (scripts/stored_texts_plugin.ts); app code reads only the scrambled forms through
// src/app/texts/index.ts. A value "$setting:NAME" is filled from a build setting
// (scripts/build_settings.ts) and is never written here.
//
// held: constants decoded once; writable: switches with a stored default that the
// configuration overwrites; inline: texts decoded at every use.

export const catalogue = {
  held: {
    AppStrings: {
      appTitle: '追剧影视',
      primaryApiBase: '$setting:primaryApiBase',
      fallbackApiBase: '$setting:fallbackApiBase',
      requestKeyMaterial: '$setting:requestKeyMaterial',
      replyKeyMaterial: '$setting:replyKeyMaterial',
      analyticsAndroidAppKey: 'dev-analytics-android',
      analyticsIosAppKey: 'dev-analytics-ios',
      analyticsChannelText: 'web',
    },
    RouteTable: {
      splashRoute: '/splash',
      launchAdRoute: '/launch-ad',
      nativeAdRoute: '/native-ad',
      index: '/index',
      webPageRoute: '/web',
      searchRoute: '/search',
      settingsRoute: '/settings',
      resetPasswordRoute: '/reset-password',
      changePasswordRoute: '/change-password',
      avatarPickerRoute: '/avatar-picker',
      linkListRoute: '/link-list',
      linkWebRoute: '/link-web',
      entryListRoute: '/entry-list',
      entryDetailRoute: '/entry-detail',
      textSubmitRoute: '/text-submit',
      favouritesRoute: '/favourites',
      playerRoute: '/player',
      secondPlayerRoute: '/player2',
      historyRoute: '/history',
      castRoute: '/cast',
      downloadsRoute: '/downloads',
      downloadingRoute: '/downloading',
      downloadedEpisodesRoute: '/downloaded-episodes',
      filterListRoute: '/filter-list',
      profileEditRoute: '/profile-edit',
      termsRoute: '/terms',
      privacyRoute: '/privacy',
      webTabRoute: '/web-tab',
      displaySettingsRoute: '/display-settings',
      scheduleRoute: '/schedule',
      topicRoute: '/topic',
      loginRoute: '/login',
    },
    // --- services (API paths and keys, signing, hosts) ---
    ApiKeys: {
    },
    ApiClient: {
      pathPrefix: '/api',
    },
    // --- local data ---
    // --- preferences, themes, start-up ---
    Prefs: {
      followSystemFlagKey: 'theme.followSystem',
      darkModeFlagKey: 'theme.darkMode',
    },
  },
  writable: {
    // --- configuration switches ---
  },
  inline: {
    // --- app shell ---
    RouteTitles: {
      index: '首页',
      webPageRoute: '网页',
      searchRoute: '搜索',
      settingsRoute: '设置',
      resetPasswordRoute: '找回密码',
      changePasswordRoute: '修改密码',
      avatarPickerRoute: '选择头像',
      linkListRoute: '链接列表',
      linkWebRoute: '链接网页',
      entryListRoute: '条目列表',
      entryDetailRoute: '条目详情',
      textSubmitRoute: '意见反馈',
      favouritesRoute: '我的收藏',
      playerRoute: '播放',
      secondPlayerRoute: '播放',
      historyRoute: '观看历史',
      castRoute: '投屏',
      downloadsRoute: '下载中心',
      downloadingRoute: '正在下载',
      downloadedEpisodesRoute: '已下载剧集',
      filterListRoute: '筛选',
      profileEditRoute: '编辑资料',
      termsRoute: '用户协议',
      privacyRoute: '隐私政策',
      webTabRoute: '网页',
      displaySettingsRoute: '显示设置',
      scheduleRoute: '追剧表',
      topicRoute: '专题',
      loginRoute: '登录',
    },
    // --- UI kit ---
    // --- services ---
    // --- local data ---
    // --- ads and analytics ---
  },
} as const;

export type Catalogue = typeof catalogue;
