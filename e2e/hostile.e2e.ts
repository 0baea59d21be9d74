/*
 * Drives the built app in a browser through two kinds of trouble, broken device storage and
 * hostile text, and expects both to leave the screens drawing normally. The storage cases inject a
 * script that breaks one browser API, walk the routes and expect no failed route and no page
 * error. The hostile case puts the same small set of payloads into stored keys, data files,
 * service answers, bridge values and input fields. After a route is drawn, its fields are filled
 * and the page is searched for traces, which are collected and asserted together at the end. Setup
 * order matters there: the data file route must be in place before the reload that makes the app
 * fetch again.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp } from "./harness";
import { walkAll } from "./walk";
import { KEYS } from "../shell/keys";

afterAll(closeBrowser);

/**
 * Already JSON text, because the storage option takes the strings as they are to be stored.
 */
const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "القاهرة" });

// Each breaks one way the device keeps data; the app must draw every screen on memory and defaults.
const FAULTS: Array<[string, string]> = [
  ["localStorage throws on read", `Storage.prototype.getItem = function () { throw new DOMException("denied", "SecurityError"); };`],
  ["localStorage throws on write", `Storage.prototype.setItem = function () { throw new Error("write failed"); };`],
  ["localStorage is full", `Storage.prototype.setItem = function () { throw new DOMException("full", "QuotaExceededError"); };`],
  ["localStorage itself refused", `Object.defineProperty(window, "localStorage", { get() { throw new DOMException("denied", "SecurityError"); } });`],
  ["no indexedDB", `Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });`],
  [
    "indexedDB refuses to open",
    `IDBFactory.prototype.open = function () {
       const req = {};
       setTimeout(() => { req.error = new DOMException("refused", "UnknownError"); req.onerror && req.onerror({ target: req }); });
       return req;
     };`,
  ],
];

describe("storage faults", () => {
  // Each pair is spread into the two parameters, and %s in the title takes the first of them.
  it.each(FAULTS)("%s: every route draws, nothing thrown", async (_name, initScript) => {
    await fake();
    const app = await openApp({ initScript, storage: { coords: CAIRO } });
    // The walk returns the routes that failed, so an empty list means success, and a failure
    // prints the routes by name.
    expect(await walkAll(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

// Hostile texts: each payload sets __pwned or marks an element if it ever runs or is parsed as markup.
const HOSTILE = [
  `<img src=x onerror="window.__pwned=1" data-pwn>`,
  `"><svg onload="window.__pwned=1" data-pwn></svg>`,
  `' onmouseover='window.__pwned=1' data-pwn='`,
  `javascript:window.__pwned=1`,
  `</textarea></style></script><script data-pwn>window.__pwned=1</script>`,
  `\u202Eمكان\u202C \u2066x\u2069`,
  `a\uD800b\uDFFFc`,
  "ب".repeat(5000),
];
/**
 * Wraps around after the eighth payload, so any index from zero up is valid: hostile(9) is
 * hostile(1).
 */
const hostile = (i: number) => HOSTILE[i % HOSTILE.length];

/** Replaces every text of a JSON value by its own words followed by a hostile text; numbers stay. */
function poison(v: unknown, i = { n: 0 }): unknown {
  // The counter is an object so that the recursive calls share it, and successive strings get
  // successive payloads. For example {a: "x", n: 3, b: ["y"]} gives "x" payload 0, leaves 3 alone
  // and gives "y" payload 1.
  if (typeof v === "string") return v + hostile(i.n++);
  if (Array.isArray(v)) return v.map((x) => poison(x, i));
  // Keys stay as they are, so readers still find their fields. The truth test keeps null out of
  // Object.entries, which would throw on it.
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x, i)]));
  return v;
}

/** Whatever a hostile text could have left behind on the page. */
async function injected(page: Page): Promise<string[]> {
  // The callback runs inside the page and can't see this module's variables, and its result must
  // be plain data to come back.
  return page.evaluate(() => {
    const out: string[] = [];
    if ((window as unknown as { __pwned?: number }).__pwned) out.push("a payload ran");
    // The selector matches parsed elements and attributes, so a payload shown as plain text is not
    // reported. An inline handler of the app's own would be.
    for (const el of document.querySelectorAll("[data-pwn], [onerror], [onload], [onmouseover]")) out.push("element " + el.outerHTML.slice(0, 80));
    for (const el of document.querySelectorAll("[href], [src], [action], [formaction]")) {
      for (const a of ["href", "src", "action", "formaction"]) {
        // Browsers ignore tabs and line breaks inside a scheme and its letter case, so
        // "Java\nScript:" must be reduced to "javascript:" before the prefix test. getAttribute
        // gives the written value, not the resolved address.
        const v = (el.getAttribute(a) || "").replace(/[\s\u0000-\u001f]/g, "").toLowerCase();
        if (v.startsWith("javascript:") || v.startsWith("data:text/html")) out.push(`${a} ${v.slice(0, 60)}`);
      }
    }
    return out;
  });
}

/** Types hostile texts into every text field of the screen, as a user could. */
async function fillFields(page: Page): Promise<void> {
  // An input without a type attribute is a text field too, hence the first selector. Number,
  // checkbox and similar inputs stay out.
  const fields = page.locator("#app input:not([type]), #app input[type=text], #app input[type=search], #app textarea");
  const n = await fields.count();
  for (let i = 0; i < n; i++) {
    const f = fields.nth(i);
    // fill would wait for a hidden or read-only field until it timed out.
    if (!(await f.isVisible()) || !(await f.isEditable())) continue;
    // The cut matters for the 5000-letter payload; the others are shorter than 300 and go in
    // whole.
    await f.fill(hostile(i).slice(0, 300));
    // fill fires an input event but no change event, so handlers bound to change need this one.
    await f.dispatchEvent("change");
  }
}

// Stored values in the forms their readers expect, every text in them hostile.
function hostileStorage(): Record<string, string> {
  const h = (i: number) => hostile(i);
  const rec: Record<string, unknown> = {
    [KEYS.settings]: { theme: h(0), font: h(1), reciter: h(2), adhan: h(3), country: h(4), name: h(5), mode: h(6), highLat: h(7), adjCsv: h(0), beforeCsv: h(1), dlReciter: h(2), salahLog: h(3) },
    [KEYS.coords]: { lat: 30.0444, lon: 31.2357, label: h(0) },
    [KEYS.lastRead]: { n: 2, name: h(1) },
    [KEYS.lastPage]: h(2),
    [KEYS.marks]: [{ n: 2, a: 255, name: h(3), t: 1 }, { n: h(4), a: h(5), name: h(6), t: h(7) }],
    [KEYS.tasbih]: { n: h(0), target: h(1) },
    [KEYS.talRec]: h(2),
    [KEYS.talSurah]: h(3),
    [KEYS.quizBest]: h(4),
    [KEYS.khatma]: { start: h(5), days: h(6), done: [h(7)] },
    [KEYS.fav]: [
      { id: h(0), kind: h(1), title: h(2), text: h(3), href: "javascript:window.__pwned=1", src: h(5), rep: h(6) },
      { id: "x2", kind: "ذكر", title: h(7), text: h(0), href: `#/"><img src=x onerror="window.__pwned=1" data-pwn>`, src: h(1), rep: 1 },
    ],
    [KEYS.zakat]: { cash: h(2), gold: h(3), silver: h(4), price: h(5) },
    [KEYS.vc]: h(6),
    [KEYS.timesLast]: { Fajr: h(7), Dhuhr: h(0) },
    [KEYS.calNone]: [{ d: 1, t: { Fajr: h(1) } }],
    [KEYS.remSent]: { [h(2)]: h(3) },
  };
  const out: Record<string, string> = {};
  // Values are encoded here once, so the entries above can be written as plain objects. The splash
  // key is set after the loop as raw text, without JSON quotes.
  for (const [k, v] of Object.entries(rec)) out[k] = JSON.stringify(v);
  out[KEYS.splash] = h(4);
  return out;
}

describe("hostile texts from every outside entry", () => {
  it("stored keys, data files, service answers, the native side and the user's fields: nothing runs or is injected, every route draws", async () => {
    // Service answers in their real forms, every text in them hostile.
    await fake({
      timings: {
        mode: "ok",
        body: {
          code: 200,
          status: "OK",
          data: {
            timings: { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "11:53", Asr: hostile(0), Maghrib: "17:00", Isha: hostile(3) },
            date: { readable: hostile(1), hijri: { date: hostile(2), day: hostile(4), weekday: { ar: hostile(0) }, month: { number: 6, ar: hostile(1) }, year: hostile(5) }, gregorian: { date: hostile(6) } },
            meta: { timezone: hostile(7) },
          },
        },
      },
      geo: { mode: "ok", body: [{ lat: "31.04", lon: "31.37", name: hostile(0), display_name: hostile(1) }, { lat: hostile(2), lon: hostile(3), name: hostile(4) }] },
      surahList: { mode: "ok", body: { code: 200, data: [{ number: 1, name: hostile(1), englishName: hostile(2), numberOfAyahs: 7 }] } },
    });
    // Fields that carry JSON are encoded so that parsing succeeds and the hostile text gets past
    // it into the app; the rest are bare strings.
    const native = {
      getName: hostile(0),
      timesJson: JSON.stringify({ Fajr: hostile(1), Dhuhr: "12:00", Asr: hostile(4) }),
      dlList: JSON.stringify({ [hostile(2)]: 1 }),
      netType: hostile(3),
      bulkState: JSON.stringify({ running: hostile(4), done: hostile(5) }),
      adhkarTimes: hostile(6),
      beforeCsv: hostile(7),
      dlUrl: "javascript:window.__pwned=1",
      versionCode: hostile(0),
    };
    const app = await openApp({ storage: hostileStorage(), sim: { values: native } });
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered one
    // would freeze the page and the walk.
    app.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Every data file the app fetches arrives with hostile texts in it.
    await app.ctx.route("**/assets/**/*.json", async (r) => {
      // Performs the real request, so the poisoned body keeps the structure of the actual file.
      const res = await r.fetch();
      let body: string;
      try {
        body = JSON.stringify(poison(await res.json()));
      } catch {
        // A body that isn't JSON, such as an error page, goes through with its text unchanged.
        body = await res.text();
      }
      // Passing the fetched response keeps its status and headers, while body replaces the
      // content.
      await r.fulfill({ response: res, body });
    });
    // The first load happened before the route above existed, so the app has to start again to
    // receive poisoned files.
    await app.page.reload();
    const found: string[] = [];
    const failed = await walkAll(app.page, async (h) => {
      // Fields are filled before the search, so that markup drawn from typed text is found on the
      // same route. The __pwned flag stays set until the document is replaced, so the first route
      // reported is the one to look at.
      await fillFields(app.page);
      for (const f of await injected(app.page)) found.push(`${h}: ${f}`);
    });
    expect(failed).toEqual([]);
    expect(found).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
