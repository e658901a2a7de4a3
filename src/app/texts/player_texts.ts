// Stored-text holders of one area (player engine: bridge, controllers, media sources, restore); re-exported by index.ts.
export {};
