// Plain stored texts of one area (sign-in, forms, profile, personal page, settings, favourites); spread into the catalogue by section.
export const accountCatalogue = {
  held: {},
  writable: {},
  inline: {},
} as const;
