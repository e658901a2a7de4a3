// Plain stored texts of one area (second page gestures, control overlays and side toolbar); spread into the catalogue by section.
export const secondGesturesCatalogue = {
  held: {},
  writable: {},
  inline: {
    SecondToolbarUi: {
      speedTitle: '倍速播放',
      speedButton: '倍速',
      sleepButton: '定时关闭',
      episodesButton: '选集',
      sourcesButton: '切换线路',
    },
  },
};
