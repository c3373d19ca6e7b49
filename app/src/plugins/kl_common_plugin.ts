import { platform } from "../platform/index.ts";
import type { PackageInfo } from "../platform/package_info.ts";
import type { UrlLauncher } from "../platform/url_launcher.ts";

/** The phone makers' app-store pages of an app, most preferred first. */
export const STORE_LINKS = [
  "vivomarket://details?id=app_package_name&th_name=need_comment",
  "oaps://mk/developer/comment?pkg=app_package_name",
  "appmarket://details?id=app_package_name",
  "mimarket://details?id=app_package_name",
] as const;

const PACKAGE_PLACEHOLDER = "app_package_name";

export interface KlCommonPluginDeps {
  packageInfo(): Promise<PackageInfo>;
  launcher: UrlLauncher;
}

/** The maker's common native plugin: opens the app's page in the phone's app store. */
export class KlCommonPlugin {
  static deps: KlCommonPluginDeps = {
    packageInfo: async () => platform.packageInfo,
    get launcher() {
      return platform.urlLauncher;
    },
  };

  /** Opens the first store link the phone can open and answers it; none when no store can. */
  static async requestReview(): Promise<string | null> {
    const { packageName } = await KlCommonPlugin.deps.packageInfo();
    const launcher = KlCommonPlugin.deps.launcher;
    const links = STORE_LINKS.map((link) => link.replace(PACKAGE_PLACEHOLDER, packageName));
    const link = links.find((l) => launcher.canLaunch(l));
    if (link === undefined) return null;
    await launcher.launch(link);
    return link;
  }
}
