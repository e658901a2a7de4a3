// Plain stored texts of one area (second page ad and casting layers); spread into the catalogue by section.
export const altLayersCatalogue = {
  held: {},
  writable: {},
  inline: {
    AltLayersUi: {
      castingMessage: '视频正在其他设备上播放',
    },
  },
};
