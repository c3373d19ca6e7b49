import { TranslationsManager } from "../lib/utils/translations_manager.ts";
import {
  defaultUserAgent,
  devicePixelRatio,
  getStatusBarHeight,
  MethodChannel,
  platform,
} from "../platform/index.ts";
import type { PackageInfo } from "../platform/package_info.ts";
import { toLanguageTag } from "./locale_settings.ts";

/** Everything the user agent text is made of. */
export interface UserAgentParts {
  packageName: string;
  version: string;
  /** The platform's own web view user agent; empty when it cannot be read. */
  webUserAgent: string;
  /** The interface locale's language tag, or null when no locale is set. */
  languageTag: string | null;
  muid: string | null;
  /** Status bar height in logical pixels (may be fractional). */
  statusBarHeight: number;
}

/** The status bar height in logical pixels from its physical height and the device pixel ratio. */
export function logicalStatusBarHeight(physical: number, pixelRatio: number): number {
  return pixelRatio > 0 ? physical / pixelRatio : physical;
}

/** Writes every character outside 32..126 as \uXXXX, so that the text is plain printable ASCII. */
export function escapeNonPrintable(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out += code <= 31 || code > 126 ? `\\u${code.toString(16).padStart(4, "0")}` : text[i];
  }
  return out;
}

export function composeUserAgent(p: UserAgentParts): string {
  const text =
    `RVOAndroid/${p.packageName}/${p.version} ${p.webUserAgent}` +
    ` LNG/${p.languageTag ?? "null"}` +
    ` MUID/${p.muid ?? "null"}` +
    ` StatusBarHeight/${Math.ceil(p.statusBarHeight)}`;
  return escapeNonPrintable(text);
}

/** Where the user agent's inputs come from; tests give their own. */
export interface RvoMuidEnvironment {
  packageInfo(): Promise<PackageInfo>;
  languageTag(): string | null;
  webUserAgent(): Promise<string>;
  /** Physical status bar height and the device pixel ratio. */
  statusBar(): { physical: number; pixelRatio: number };
}

export const webRvoMuidEnvironment: RvoMuidEnvironment = {
  packageInfo: async () => platform.packageInfo,
  languageTag: () => {
    const locale = TranslationsManager.locale;
    return locale ? toLanguageTag(locale) : null;
  },
  webUserAgent: async () => {
    try {
      return defaultUserAgent();
    } catch {
      return "";
    }
  },
  statusBar: () => {
    const ratio = devicePixelRatio();
    // Physical pixels are whole; rounding here keeps logical -> physical -> logical exact.
    return { physical: Math.round(getStatusBarHeight() * ratio), pixelRatio: ratio };
  },
};

export abstract class RvoMuidPlatform {
  private static _instance: RvoMuidPlatform | null = null;

  static get instance(): RvoMuidPlatform {
    RvoMuidPlatform._instance ??= new MethodChannelRvoMuid();
    return RvoMuidPlatform._instance;
  }

  static set instance(value: RvoMuidPlatform) {
    RvoMuidPlatform._instance = value;
  }

  abstract getMuid(): Promise<string | null>;
  abstract getUserAgent(): Promise<string>;
}

export class MethodChannelRvoMuid extends RvoMuidPlatform {
  readonly methodChannel = new MethodChannel("rvo_muid");

  constructor(private readonly env: RvoMuidEnvironment = webRvoMuidEnvironment) {
    super();
  }

  async getMuid(): Promise<string | null> {
    const muid = await this.methodChannel.invokeMethod<unknown>("getMuid");
    return typeof muid === "string" ? muid : null;
  }

  async getUserAgent(): Promise<string> {
    // The web view's agent needs no reader set-up in a browser; the order of the waits is kept.
    const info = await this.env.packageInfo();
    const muid = await this.getMuid();
    const webUserAgent = await this.env.webUserAgent();
    const { physical, pixelRatio } = this.env.statusBar();
    return composeUserAgent({
      packageName: info.packageName,
      version: info.version,
      webUserAgent,
      languageTag: this.env.languageTag(),
      muid,
      statusBarHeight: logicalStatusBarHeight(physical, pixelRatio),
    });
  }
}

/** The device identity the operator's web pages read from the web views' user agent. */
export class RvoMuid {
  static getUserAgent(): Promise<string> {
    return RvoMuidPlatform.instance.getUserAgent();
  }
}
