// Stored-text holders of one area (second page full-screen bars, bullet-comment input, settings and panel); re-exported by index.ts.
export {};
