// Plain stored texts of one area (player engine: bridge, controllers, media sources, restore); spread into the catalogue by section.
export const playerCatalogue = {
  held: {},
  writable: {},
  inline: {},
} as const;
