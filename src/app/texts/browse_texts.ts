// Stored-text holders of one area (main tabs, home, category feeds, openers); re-exported by index.ts.
export {};
