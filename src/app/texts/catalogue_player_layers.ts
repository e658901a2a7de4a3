// Plain stored texts of one area (skip points, casting layer, ad layers and detail banner); spread into the catalogue by section.
export const playerLayersCatalogue = {
  held: {
    PlayerLayersKeys: {},
  },
  writable: {},
  inline: {
    PlayerLayersUi: {},
  },
};
