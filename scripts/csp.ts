// The page's content security policy, made at build time from the service settings, so a build pointed
// at other hosts (tests: the local fakes) allows exactly those.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { ConfigKey } from "../shell/config";

/** The http(s) origin of an address, or null for anything else. */
export function originOf(addr: string): string | null {
  try {
    const u = new URL(addr);
    return u.protocol === "https:" || u.protocol === "http:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Origins behind a host template such as "https://{host}/": each known server put in place of {host}.
 * A template that keeps {host} in its path (a proxy in front of every server) is one origin.
 */
export function templateOrigins(template: string, hosts: readonly string[]): string[] {
  if (!template.includes("{host}")) return [originOf(template)].filter((o): o is string => !!o);
  const fixed = originOf(template.replace("{host}", "h.invalid"));
  if (fixed && !fixed.includes("h.invalid")) return [fixed];
  return hosts.map((h) => originOf(template.replace("{host}", h))).filter((o): o is string => !!o);
}

/** Host names of every http(s) address in the given texts (the recitation tables). */
export function hostsIn(texts: readonly string[]): string[] {
  const out = new Set<string>();
  for (const t of texts) for (const m of t.matchAll(/https?:\/\/([a-z0-9.-]+)/gi)) out.add(m[1].toLowerCase());
  return [...out].sort();
}

const uniq = (xs: Array<string | null>) => [...new Set(xs.filter((x): x is string => !!x))];

/** The sha256 source of an inline script's text. */
export const scriptHash = (code: string) => `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`;

export function buildCsp(config: Record<ConfigKey, string>, audioServers: readonly string[], inlineScripts: readonly string[] = []): string {
  const c = config as Record<string, string | undefined>;
  const audio = uniq([
    originOf(config.AYAH_CDN),
    originOf(config.SURAH_CDN),
    originOf(config.TAL_AYAH_CDN),
    originOf(config.ADHAN_HOST),
    ...templateOrigins(config.FULL_CDN, audioServers),
  ]);
  const services = uniq([originOf(config.QURAN_API), originOf(config.TIMES_API), originOf(config.GEO_SEARCH), originOf(config.UPDATE_BASE)]);
  // The embedded player's host; builds without its own setting use the platform's.
  const frames = uniq([originOf(c.VIDEO_EMBED ?? "https://www.youtube.com"), originOf(c.VIDEO_NOCOOKIE ?? "https://www.youtube-nocookie.com")]);
  const src = (...xs: string[]) => xs.join(" ");
  return [
    `default-src 'self'`,
    `script-src ${src("'self'", ...inlineScripts.map(scriptHash))}`,
    // Bars and blanks are sized through style attributes.
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob:`,
    `font-src 'self' data:`,
    `connect-src ${src("'self'", ...services, ...audio)}`,
    `media-src ${src("'self'", "blob:", ...audio)}`,
    `frame-src ${src(...frames)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join("; ");
}

/** Servers named in the recitation tables the content build wrote (none when it has not run). */
export function audioServersIn(files: readonly string[]): string[] {
  return hostsIn(files.filter((f) => existsSync(f)).map((f) => readFileSync(f, "utf8")));
}

/** Texts of the inline classic scripts of a page (those without src). */
export function inlineScriptsOf(page: string): string[] {
  return [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

/** The page with its policy right after the charset, ahead of every script and style. */
export function withCsp(page: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}">`;
  if (/<meta charset[^>]*>/i.test(page)) return page.replace(/<meta charset[^>]*>/i, (m) => `${m}\n${meta}`);
  return page.replace(/<head>/i, (h) => `${h}\n${meta}`);
}
