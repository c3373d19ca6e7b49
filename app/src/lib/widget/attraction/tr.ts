// Interim lookup until the shared translations registry lands; replaced by it.
const zh: Record<string, string> = {};
export function tr(key: string, params?: Record<string, string | number>): string {
  let text = zh[key] ?? key;
  for (const [name, value] of Object.entries(params ?? {})) text = text.split(`@${name}`).join(String(value));
  return text;
}
export function languageCode(): string {
  return "zh";
}
