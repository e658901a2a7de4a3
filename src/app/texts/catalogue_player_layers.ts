// Plain stored texts of one area (skip points, casting layer, ad layers and detail banner); spread into the catalogue by section.
export const playerLayersCatalogue = {
  held: {
    PlayerLayersKeys: {
      skipVideoIdColumn: 'vid',
      skipRowIdKey: 'id',
      skipRowWhere: 'id = ?',
      skipSaveFailedLog: 'skip points save failed',
      adImageKey: 'image',
      adLinkKey: 'link',
    },
  },
  writable: {},
  inline: {
    PlayerLayersUi: {
      skipTitle: '跳过片头片尾',
      skipHint: '开启后，每集从片头之后开始播放，临近片尾时提示播放下一集',
      openingCaption: '片头时长',
      endingCaption: '片尾时长',
      secondsSuffix: '秒',
      skipOnToast: '已开启跳过片头片尾',
      skipOffToast: '已关闭跳过片头片尾',
      castNoDevice: '未连接投屏设备',
      castChangeDevice: '切换设备',
      castStop: '退出投屏',
      castingHint: '正在投屏播放',
      adWaitToSkip: '秒后可跳过',
      adSkip: '跳过',
      adCloseLabel: '关闭广告',
      adPrompt: '观看一段广告后继续播放',
      adStart: '观看广告',
      bannerLabel: '广告',
    },
  },
};
