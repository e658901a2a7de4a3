// The running app's package information, loaded once by the start-up and read app-wide.
import { getPackageInfo, type PackageInfo } from '../platform/package_info.ts';

export class AppPackageInfo {
  private static current: AppPackageInfo | null = null;

  private constructor(readonly info: Readonly<PackageInfo>) {}

  /** Awaits the platform's package information and keeps it for the run. */
  static async load(): Promise<AppPackageInfo> {
    const info = await getPackageInfo();
    AppPackageInfo.current = new AppPackageInfo(Object.freeze({ ...info }));
    return AppPackageInfo.current;
  }

  static get instance(): AppPackageInfo {
    if (!AppPackageInfo.current) throw new Error('package information read before it was loaded');
    return AppPackageInfo.current;
  }

  static get isLoaded(): boolean {
    return AppPackageInfo.current !== null;
  }

  /** Tests: forget the loaded information. */
  static resetForTests(): void {
    AppPackageInfo.current = null;
  }
}

/** Creates the singleton from the platform's package information (the start-up's step). */
export function loadAppPackageInfo(): Promise<AppPackageInfo> {
  return AppPackageInfo.load();
}

export function appPackageInfo(): AppPackageInfo {
  return AppPackageInfo.instance;
}

export const appVersionName = (): string => appPackageInfo().info.version;
export const appBuildNumber = (): string => appPackageInfo().info.buildNumber;
export const appBuildSignature = (): string => appPackageInfo().info.buildSignature;
