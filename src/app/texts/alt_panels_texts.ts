// Stored-text holders of one area (second page state panels, episode sheet and source picker); re-exported by index.ts.
export {};
