// The page's full-screen mode through the Fullscreen API: entered only during a user gesture
// (the browser allows nothing else), left again only when it was entered here.
let enteredHere = false;
const leaveListeners = new Set<() => void>();
const watched = new WeakSet<Document>();

/** The user left full screen by the browser's own means (Esc, the system back). */
function watchLeaving(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('fullscreenchange', () => {
    if (doc.fullscreenElement || !enteredHere) return;
    enteredHere = false;
    for (const l of [...leaveListeners]) l();
  });
}

/** Calls `listener` when full screen entered here is left by the browser; returns its remover. */
export function onDocumentFullscreenLeft(listener: () => void): () => void {
  leaveListeners.add(listener);
  return () => void leaveListeners.delete(listener);
}

const userActive = (): boolean => (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? false;

/** Asks for full screen where the browser grants it now; never rejects. */
export async function enterDocumentFullscreen(doc: Document = document): Promise<boolean> {
  try {
    if (doc.fullscreenElement) return true;
    if (!userActive() || !doc.documentElement.requestFullscreen) return false;
    watchLeaving(doc);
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
