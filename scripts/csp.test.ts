/*
 * Tests the policy builder through the strings it returns, and the offline page through the policy
 * written in its own markup. The first test builds one policy from the default settings, two
 * servers and one inline script, then reads it directive by directive. Template expansion, script
 * extraction and insertion of the meta tag run on short literals. Only the offline page comes from
 * disk, and its hashes are recomputed from its scripts.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { CONFIG_DEFAULTS } from "../shell/config";
import { buildCsp, inlineScriptsOf, scriptHash, templateOrigins, withCsp } from "./csp";

/**
 * Splits on the separator buildCsp joins with; the space after the name stops a match on a longer
 * directive name. A missing directive gives "", which would satisfy a negative check, so pair
 * those with a positive one.
 */
const directive = (policy: string, name: string) => policy.split("; ").find((d) => d.startsWith(name + " ")) ?? "";

describe("content policy of the page", () => {
  it("allows the configured services and audio hosts, the whole-surah servers by name, and nothing scripted", () => {
    const p = buildCsp(CONFIG_DEFAULTS, ["server8.mp3quran.net", "server6.mp3quran.net"], ["x=1"]);
    expect(directive(p, "connect-src")).toContain("https://api.alquran.cloud");
    expect(directive(p, "connect-src")).toContain("https://nominatim.openstreetmap.org");
    expect(directive(p, "media-src")).toContain("https://server6.mp3quran.net");
    expect(directive(p, "media-src")).toContain("https://cdn.aladhan.com");
    // Service origins go into connect-src alone, while audio origins go into both connect-src and
    // media-src.
    expect(directive(p, "media-src")).not.toContain("api.aladhan.com");
    expect(directive(p, "script-src")).toMatch(/^script-src 'self' 'sha256-[\w+/=]+'$/);
    expect(directive(p, "frame-src")).toBe("frame-src https://www.youtube.com https://www.youtube-nocookie.com");
    expect(p).not.toMatch(/unsafe-eval|\*/);
  });

  // One case per outcome: {host} in the host name gives an origin per server; {host} in the path
  // gives a single origin, port kept, whatever the servers; a javascript: address parses but is
  // not http(s), so it is filtered out and leaves [].
  it.each([
    ["https://{host}/", ["a.example", "b.example"], ["https://a.example", "https://b.example"]],
    ["http://127.0.0.1:9/audio/full/{host}/", ["a.example"], ["http://127.0.0.1:9"]],
    ["javascript:alert(1)//{host}", ["a.example"], []],
  ])("whole-surah template %s", (tpl, hosts, want) => {
    expect(templateOrigins(tpl, hosts)).toEqual(want);
  });

  it("hashes only inline scripts and puts the policy ahead of them", () => {
    const page = `<head><meta charset="utf-8"><script>a()</script><script type="module" src="./m.js"></script></head>`;
    expect(inlineScriptsOf(page)).toEqual(["a()"]);
    const out = withCsp(page, "default-src 'self'");
    // A policy in a meta tag governs only what the parser meets after it, hence the order charset,
    // policy, first script.
    expect(out.indexOf("Content-Security-Policy")).toBeGreaterThan(out.indexOf("charset"));
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<script"));
  });
});

describe("content policy of the offline page", () => {
  // The page is shipped as written (the worker serves it at any address), so its policy is written in it too.
  const page = readFileSync(resolve(import.meta.dirname, "../web/offline.html"), "utf8");
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1] ?? "";

  it("allows each of its inline scripts by hash, and nothing else scripted", () => {
    const scripts = inlineScriptsOf(page);
    // Without this, a page with no inline script would pass the loop below with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    // The hash covers the exact text between the tags, spaces and line breaks included, so editing
    // an inline script means updating its hash in the page's policy.
    for (const code of scripts) expect(directive(policy, "script-src").split(" ")).toContain(scriptHash(code));
    expect(directive(policy, "default-src")).toBe("default-src 'none'");
    expect(policy).not.toMatch(/unsafe-eval|unsafe-hashes|script-src[^;]*unsafe-inline|\*/);
    // Handlers in attributes would be refused under this policy.
    expect(page).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    expect(page.indexOf("Content-Security-Policy")).toBeLessThan(page.indexOf("<script"));
  });
});
