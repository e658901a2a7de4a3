// Plain stored texts of one area (search, schedule, list tab, web pages, history, topic, link and entry lists); spread into the catalogue by section.
export const listsCatalogue = {
  held: {},
  writable: {},
  inline: {},
} as const;
