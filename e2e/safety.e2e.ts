import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, fake, fakeUrl, openApp } from "./harness";
import { unwalked, walkAll } from "./walk";

afterAll(closeBrowser);

// Collects every policy violation the page reports, from its first script on.
const WATCH_CSP = `
  window.__csp = [];
  document.addEventListener("securitypolicyviolation", (e) => {
    window.__csp.push(e.violatedDirective + " " + (e.blockedURI || "inline") + " " + (e.sourceFile || "") + ":" + e.lineNumber);
  });
`;
const violations = (p: import("playwright-core").Page) => p.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

describe("content security policy", () => {
  it("the walk reaches every screen of the route table", () => {
    expect(unwalked()).toEqual([]);
  });

  it("every route runs under the page's policy with no violation", async () => {
    await fake();
    const app = await openApp({ csp: true, initScript: WATCH_CSP, storage: { coords: JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "القاهرة" }) } });
    const policy = await app.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-eval");
    // The e2e build points every service at the fakes: the policy follows the build's settings.
    expect(policy).toContain(`connect-src 'self' ${new URL(fakeUrl()).origin}`);
    expect(await walkAll(app.page)).toEqual([]);
    expect(await violations(app.page)).toEqual([]);
    // The policy holds: an injected inline script is refused, and reported.
    const ran = await app.page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__ran = 1";
      document.head.append(s);
      return (window as unknown as { __ran?: number }).__ran === 1;
    });
    expect(ran).toBe(false);
    await app.page.waitForFunction(() => (window as unknown as { __csp: string[] }).__csp.length > 0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
