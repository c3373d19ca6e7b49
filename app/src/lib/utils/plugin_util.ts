/** Share links (universal links) of places and topics, in the site's "/c/p/" form. */
import { settings } from "../../settings.ts";
import { StringEX } from "../ex/ex.ts";
import { isZH } from "./utils.ts";

export class PluginUtil {
  /** Place kinds for which share links exist: sights only. */
  static readonly poiPluginIdMap: Readonly<Record<string, string>> = { "10000003": "10000003" };

  /** Plugin ids whose links go to the international guide host. */
  private static readonly guidePluginIds = new Set(["10000003", "10000015", "10000002"]);

  /** Base URL (scheme and host) of the links of a plugin id, by interface language. */
  static getDomain(pluginId: string): string {
    if (isZH()) return settings.siteHostCn;
    return PluginUtil.guidePluginIds.has(pluginId) ? settings.intlGuideHost : settings.intlMapHost;
  }

  /** Two check characters: the end of the MD5 of salt, plugin id and id. */
  static check(pluginId: string, id: string): string {
    return StringEX.md5String(settings.linkSalt + pluginId + id).slice(-2);
  }

  static generateUniversalLinkByPoi(poiId: string, poiType: number): string {
    const plugin = poiType === 1 ? "10000003" : poiType === 3 ? "10000005" : "";
    const mapped = PluginUtil.poiPluginIdMap[plugin];
    if (mapped === undefined) return settings.siteHost;
    return `${PluginUtil.getDomain(mapped)}/c/p/${mapped}/t/0/i/${poiId}/${PluginUtil.check(mapped, poiId)}`;
  }

  static generateUniversalLinkByTopic(pluginId: string, topicId: string): string {
    return `${PluginUtil.getDomain(pluginId)}/c/p/${pluginId}/t/${topicId}/${PluginUtil.check(pluginId, topicId)}/`;
  }
}
