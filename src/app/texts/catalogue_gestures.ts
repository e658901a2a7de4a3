// Plain stored texts of one area (the gesture layers and the episode side sheet); spread into the catalogue by section.
export const gesturesCatalogue = {
  held: {
    GestureKeys: {},
  },
  writable: {},
  inline: {
    GestureUi: {},
  },
};
