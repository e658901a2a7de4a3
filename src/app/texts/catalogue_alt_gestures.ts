// Plain stored texts of one area (second page gestures, control overlays and side toolbar); spread into the catalogue by section.
export const altGesturesCatalogue = {
  held: {},
  writable: {},
  inline: {},
};
