// The running app's package name, or an empty text before the package information is loaded.
import { appPackageInfo } from '../app/package_info.ts';

export function appPackageName(): string {
  try {
    return appPackageInfo().info.packageName;
  } catch {
    return '';
  }
}
