// Plain stored texts of one area (second page state panels, episode sheet and source picker); spread into the catalogue by section.
export const altPanelsCatalogue = {
  held: {},
  writable: {},
  inline: {},
};
