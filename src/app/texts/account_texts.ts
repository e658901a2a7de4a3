// Stored-text holders of one area (sign-in, forms, profile, personal page, settings, favourites); re-exported by index.ts.
export {};
