// The user-agent text that image requests carry, built once at start-up with a few random
// version numbers so that installs do not all look alike.
import { StartupTexts } from './texts/index.ts';

let userAgent: string | undefined;

/** The app-wide user-agent text (the stored default until `buildUserAgent` ran). */
export function userAgentText(): string {
  return (userAgent ??= StartupTexts.userAgentDefault);
}

export function buildUserAgent(random: (n: number) => number = (n) => Math.floor(Math.random() * n)): string {
  let text = StartupTexts.userAgentDefault;
  try {
    const t = StartupTexts;
    const r = (n: number) => String(random(n));
    const groups = [
      t.ua1a + r(10) + t.ua1b,
      t.ua2a + r(10) + t.ua2b + r(10) + t.ua2c,
      t.ua3a + r(1000) + t.ua3b + r(100) + t.ua3c,
      t.ua4a + r(90) + t.ua4b + r(100) + t.ua4c + r(100) + t.ua4d + r(100),
      t.ua5a + r(15) + t.ua5b + r(10) + t.ua5c + r(15) + t.ua5d + r(900) + t.ua5e + r(1000) + t.ua5f + r(100),
    ];
    text = groups.join(' ');
  } catch (e) {
    console.warn(StartupTexts.userAgentFailedLog, e);
  }
  userAgent = text;
  return text;
}
