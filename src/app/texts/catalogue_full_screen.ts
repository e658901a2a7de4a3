// Plain stored texts of one area (the full-screen bars and their sheets); spread into the catalogue by section.
export const fullScreenCatalogue = {
  held: {
    FullScreenKeys: {},
  },
  writable: {},
  inline: {
    FullScreenUi: {},
  },
};
