// Which phone platform the app behaves as. The browser build takes it from the build setting
// VITE_APP_PLATFORM ("android" or "ios"), Android when unset.
export type PlatformName = 'android' | 'ios';

function fromBuild(): PlatformName {
  const v = (import.meta.env as Record<string, string | undefined>).VITE_APP_PLATFORM;
  return v === 'ios' ? 'ios' : 'android';
}

let current: PlatformName = fromBuild();

export function platformName(): PlatformName {
  return current;
}

export const isAndroid = (): boolean => current === 'android';
export const isIos = (): boolean => current === 'ios';

/** Tests: behave as the other platform (null: back to the build's). */
export function setPlatformNameForTests(name: PlatformName | null): void {
  current = name ?? fromBuild();
}
