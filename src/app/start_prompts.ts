// The start-up's check of a kept sign-in token: the first request that carries it. Prompts the
// main tabs show at their start wait for it, so a sign-in it asks for comes first.
let tokenCheck: Promise<unknown> = Promise.resolve();

export function noteStartTokenCheck(check: Promise<unknown>): void {
  tokenCheck = check.catch(() => {});
}

export const startTokenCheck = (): Promise<unknown> => tokenCheck;
