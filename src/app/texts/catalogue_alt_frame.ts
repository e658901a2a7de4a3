// Plain stored texts of one area (second page frame, controls, portrait bars, progress bar, device status and small actions); spread into the catalogue by section.
export const altFrameCatalogue = {
  held: {},
  writable: {},
  inline: {},
};
