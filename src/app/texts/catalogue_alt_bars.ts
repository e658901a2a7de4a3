// Plain stored texts of one area (second page full-screen bars, bullet-comment input, settings and panel); spread into the catalogue by section.
export const altBarsCatalogue = {
  held: {},
  writable: {},
  inline: {},
};
