import { UrlUtil } from "../../utils/url_util.tsx";

/** Links that the trip and topic pages hand on (the assistant's answers) go through the router. */
export function openLink(url: string): void {
  // The router is optional until the home screen's rules are in place.
  const router = UrlUtil as unknown as { openUrl?: (url: string) => void };
  router.openUrl?.(url);
}
