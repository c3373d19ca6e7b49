/** What the navigation rule of the web views decided for an address. */
export enum HandleUrlResult {
  none = "none",
  openNativeView = "openNativeView",
  openWebView = "openWebView",
}

/** "HandleUrlResult." followed by the member's name, as enumerations print. */
export const handleUrlResultText = (r: HandleUrlResult) => `HandleUrlResult.${r}`;
