// Plain stored texts of one area (main tabs, home, category feeds, openers); spread into the catalogue by section.
export const browseCatalogue = {
  held: {},
  writable: {},
  inline: {},
} as const;
