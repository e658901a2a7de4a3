// The page's full-screen mode through the Fullscreen API: entered only during a user gesture
// (the browser allows nothing else), left again only when it was entered here.
let enteredHere = false;

const userActive = (): boolean => (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? false;

/** Asks for full screen where the browser grants it now; never rejects. */
export async function enterDocumentFullscreen(doc: Document = document): Promise<boolean> {
  try {
    if (doc.fullscreenElement) return true;
    if (!userActive() || !doc.documentElement.requestFullscreen) return false;
    await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
    enteredHere = true;
    return true;
  } catch {
    return false;
  }
}

export async function exitDocumentFullscreen(doc: Document = document): Promise<void> {
  if (!enteredHere) return;
  enteredHere = false;
  try {
    if (doc.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen();
  } catch {
    // already left (the user pressed Esc)
  }
}
