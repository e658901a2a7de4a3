// Package information of the running app. A browser build has no installed package, so the
// values are fixed at build time: the version from package.json, the rest from VITE_APP_*
// settings of the build environment.
import { version } from '../../package.json';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string | null;
}

const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string) => {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
};

export function buildPackageInfo(): PackageInfo {
  return {
    appName: setting('VITE_APP_NAME', 'video-app'),
    packageName: setting('VITE_APP_PACKAGE_NAME', 'com.videoapp.web'),
    version: setting('VITE_APP_VERSION', version),
    buildNumber: setting('VITE_APP_BUILD_NUMBER', '1'),
    buildSignature: setting('VITE_APP_BUILD_SIGNATURE', 'web'),
    installerStore: null,
  };
}

let source: () => Promise<PackageInfo> = async () => buildPackageInfo();

/** The platform's package information of the running app. */
export function getPackageInfo(): Promise<PackageInfo> {
  return source();
}

/** Tests: answer with these values instead. */
export function usePackageInfo(info: PackageInfo | (() => Promise<PackageInfo>)): void {
  source = typeof info === 'function' ? info : async () => ({ ...info });
}
