// Stored-text holders of one area (second page frame, controls, portrait bars, progress bar, device status and small actions); re-exported by index.ts.
export {};
