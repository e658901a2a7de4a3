// Stored-text holders of one area (second page gestures, control overlays and side toolbar); re-exported by index.ts.
export {};
