// Stored-text holders of one area (search, schedule, list tab, web pages, history, topic, link and entry lists); re-exported by index.ts.
export {};
