// Addresses built from data (favourites, the update manifest) become links only when they are one of the
// app's own routes or an http(s) address; anything else (javascript:, data:, …) is dropped.

/** The text when it is an app route ("#/…" with plain route characters), else "". */
export function appRoute(v: unknown): string {
  const s = typeof v === "string" ? v : "";
  return /^#\/[\w\-./?=&%,:~]*$/.test(s) ? s : "";
}

/** The absolute http(s) address the text names, read against `base`; "" for any other scheme or no address. */
export function httpUrl(v: unknown, base: string): string {
  if (typeof v !== "string" || !v.trim()) return "";
  try {
    const u = new URL(v.trim(), base);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : "";
  } catch {
    return "";
  }
}

/** An app route as it is, or an http(s) address made absolute; "" for anything else. */
export function safeHref(v: unknown, base: string): string {
  if (typeof v === "string" && v.trim().startsWith("#")) return appRoute(v);
  return httpUrl(v, base);
}
