// Plain stored texts of one area (second page ad and casting layers); spread into the catalogue by section.
export const secondLayersCatalogue = {
  held: {},
  writable: {},
  inline: {
    SecondLayersUi: {
      castingMessage: '视频正在其他设备上播放',
    },
  },
};
