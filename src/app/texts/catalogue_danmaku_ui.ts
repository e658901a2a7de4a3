// Plain stored texts of one area (bullet-comment input, sending, settings and panel); spread into the catalogue by section.
export const danmakuUiCatalogue = {
  held: {
    DanmakuScreenKeys: {},
  },
  writable: {},
  inline: {
    DanmakuScreenUi: {},
  },
};
