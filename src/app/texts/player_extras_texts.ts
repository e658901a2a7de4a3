// Stored-text holders of one area (sleep timer, full screen, bullet comments, casting); re-exported by index.ts.
export {};
