/*
 * Checks entering, leaving and being thrown out of full screen against a hand-made document and a
 * faked user activation. The module under test keeps one flag for having entered full screen,
 * shared by all documents, so each test ends with that flag cleared, by an exit or by a
 * browser-side leave.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterDocumentFullscreen, exitDocumentFullscreen, onDocumentFullscreenLeft } from './fullscreen.ts';

/**
 * Entering and exiting change the element without firing the listeners; leave() alone plays the
 * browser's change event.
 */
function fakeDocument() {
  const listeners: (() => void)[] = [];
  const doc = {
    fullscreenElement: null as object | null,
    exits: 0,
    documentElement: {
      requestFullscreen: async () => {
        doc.fullscreenElement = doc.documentElement;
      },
    },
    exitFullscreen: async () => {
      doc.exits++;
      doc.fullscreenElement = null;
    },
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
    /** The browser leaves full screen on its own (Esc). */
    leave: () => {
      doc.fullscreenElement = null;
      for (const l of listeners) l();
    },
  };
  return doc;
}

/**
 * Configurable, because each call defines the same property again.
 */
function userGesture(active: boolean) {
  Object.defineProperty(navigator, 'userActivation', { value: { isActive: active }, configurable: true });
}

afterEach(() => userGesture(false));

describe('document full screen', () => {
  it('is asked only during a user gesture, and left only when entered here', async () => {
    const doc = fakeDocument();
    userGesture(false);
    expect(await enterDocumentFullscreen(doc as unknown as Document)).toBe(false);
    await exitDocumentFullscreen(doc as unknown as Document);
    expect(doc.exits).toBe(0);
    userGesture(true);
    expect(await enterDocumentFullscreen(doc as unknown as Document)).toBe(true);
    await exitDocumentFullscreen(doc as unknown as Document);
    expect([doc.exits, doc.fullscreenElement]).toEqual([1, null]);
  });

  it('tells its listeners when the browser leaves full screen by itself', async () => {
    const doc = fakeDocument();
    let left = 0;
    const stop = onDocumentFullscreenLeft(() => left++);
    userGesture(true);
    await enterDocumentFullscreen(doc as unknown as Document);
    doc.leave();
    expect(left).toBe(1);
    await exitDocumentFullscreen(doc as unknown as Document);
    // The leave already cleared the entered flag, so the exit returns before it reaches
    // exitFullscreen.
    expect(doc.exits).toBe(0);
    stop();
  });
});
