// Stored-text holders of one area (second page ad and casting layers); re-exported by index.ts.
export {};
