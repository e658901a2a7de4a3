// Plain stored texts of one area (sleep timer, full screen, bullet comments, casting); spread into the catalogue by section.
export const playerExtrasCatalogue = {
  held: {},
  writable: {},
  inline: {},
} as const;
