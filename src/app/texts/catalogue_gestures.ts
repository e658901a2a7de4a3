// Plain stored texts of one area (the gesture layers and the episode side sheet); spread into the catalogue by section.
export const gesturesCatalogue = {
  held: {
    GestureKeys: {},
  },
  writable: {},
  inline: {
    GestureUi: {
      fastForwardHint: '3.0倍速播放中',
      brightnessLabel: '亮度',
      volumeLabel: '音量',
      seekSeparator: '/',
      negativeSeekTime: '--:--',
      bufferingSuffix: '%',
      bufferingText: '正在缓冲…',
      lockLabel: '锁定屏幕',
      unlockLabel: '解除锁定',
      episodeSheetTitle: '选集',
      orderAscending: '正序',
      orderDescending: '倒序',
      downloadedMark: '已下载',
    },
  },
};
