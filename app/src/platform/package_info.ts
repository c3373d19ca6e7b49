/** The installed app's identity, injected at build time from app/package.json. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

export function readPackageInfo(): PackageInfo {
  return { appName: __APP_NAME__, packageName: __PACKAGE_NAME__, version: __APP_VERSION__ };
}
