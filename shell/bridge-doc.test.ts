// docs/bridge.md is the contract for the Android side: it must name exactly what the simulated bridge
// offers, every operation the app calls, and every entry the app defines.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { defineNativeEntries, setReady } from "./bridge";
import { installNativeSim } from "./native-sim";


const ROOT = resolve(import.meta.dirname, "..");
/**
 * Read once, when the module loads: if the document is absent, the whole test file fails here and
 * not in a single test.
 */
const doc = readFileSync(join(ROOT, "docs/bridge.md"), "utf8");

/** The rows of the tables under the heading that starts with `heading`, as their cells. */
function tableRows(heading: string): string[][] {
  const at = doc.split("\n").findIndex((l) => l.startsWith("## " + heading));
  // Without this check a missing heading would give -1, and the slice below would start at the top
  // of the document and read the wrong part.
  expect(at, "docs/bridge.md has a section " + heading).toBeGreaterThanOrEqual(0);
  const out: string[][] = [];
  for (const line of doc.split("\n").slice(at + 1)) {
    // Stops at the next second-level heading. A `###` heading does not match, so tables under
    // subsections still belong to the section.
    if (line.startsWith("## ")) break;
    // Only rows whose first cell opens with a backtick count, which skips the header and the
    // dashes. A row with the cells `sync`, `void sync()` and a note gives those three texts with
    // the outer bars removed; the backticks stay.
    if (/^\| `/.test(line)) out.push(line.split(" | ").map((c) => c.replace(/^\| |\s*\|$/g, "")));
  }
  return out;
}

/** First-column names of the table under the heading that starts with `heading`. */
function tableNames(heading: string): string[] {
  const at = doc.split("\n").findIndex((l) => l.startsWith("## " + heading));
  expect(at, "docs/bridge.md has a section " + heading).toBeGreaterThanOrEqual(0);
  const out: string[] = [];
  for (const line of doc.split("\n").slice(at + 1)) {
    if (line.startsWith("## ")) break;
    // Stricter than tableRows: the first cell must be nothing but one backticked name of word
    // characters and dots. `TilvarDl.p` passes; a name written with parentheses is skipped.
    const m = /^\| `([\w.]+)` \|/.exec(line);
    if (m) out.push(m[1]);
  }
  return out;
}

/**
 * Drops repeats and sorts, so neither the order of the document's rows nor that of the object's
 * keys affects a comparison.
 */
const sorted = (a: Iterable<string>) => [...new Set(a)].sort();

/** Operations the app's own code asks the bridge for, found from the guarded helpers' string arguments. */
function calledOps(): { native: string[]; android: string[] } {
  const native = new Set<string>();
  const android = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) {
        if (name !== "node_modules" && !name.startsWith(".")) walk(p);
      } else if (/\.ts$/.test(name) && !/\.(test|e2e)\.ts$/.test(name) && name !== "native-sim.ts") {
        const src = readFileSync(p, "utf8");
        // Sees only a double-quoted literal directly after the opening parenthesis; a name held in
        // a variable is not collected. `nativeRunOn` does not match here, because its `On` stands
        // where the parenthesis must be.
        for (const m of src.matchAll(/native(?:Has|Run|Accept|Text|Bool|Num|Json)\(\s*"(\w+)"/g)) native.add(m[1]);
        for (const m of src.matchAll(/nativeRunOn\(\s*"(\w+)",\s*"(\w+)"/g)) (m[1] === "Android" ? android : native).add(m[2]);
      }
    }
  };
  // Only these top-level folders are scanned, so calls in a new one go unchecked until it is added
  // here.
  for (const dir of ["shell", "prayer", "reminders", "quran", "home", "remembrance", "learning", "tools", "settings"]) {
    try {
      walk(join(ROOT, dir));
    } catch {
      /* a subsystem with no code yet */
    }
  }
  return { native: sorted(native), android: sorted(android) };
}

describe("docs/bridge.md", () => {
  // Runs while the tests are being collected, before any of them starts, because the two name
  // lists below are read from the installed objects straight away.
  installNativeSim({ android: true });
  const w = window as unknown as Record<string, Record<string, unknown>>;
  const simNative = sorted(Object.keys(w.TilvarNative));
  const simAndroid = sorted(Object.keys(w.Android));

  it("lists exactly the operations the simulated bridge offers", () => {
    expect(sorted(tableNames("Operations of `TilvarNative`"))).toEqual(simNative);
    expect(sorted(tableNames("Operations of `Android`"))).toEqual(simAndroid);
  });

  it("gives each operation its Java form under its own name", () => {
    for (const heading of ["Operations of `TilvarNative`", "Operations of `Android`"]) {
      // `slice(1, -1)` takes the backticks off the name, so `sync` needs a second cell that starts
      // with a backtick, a listed Java type and `sync(`. The name is compared along with it so
      // that a failure shows which operation is wrong.
      for (const [name, java] of tableRows(heading)) expect([name, java]).toEqual([name, expect.stringMatching(new RegExp("^`(void|boolean|int|long|double|String) " + name.slice(1, -1) + "\\("))]);
    }
  });

  it("lists every operation the app calls", () => {
    const called = calledOps();
    // One direction only: the simulated bridge may offer operations that the app never calls.
    // Together with the first test, this means that each call found is documented.
    expect(called.native.filter((op) => !simNative.includes(op))).toEqual([]);
    expect(called.android.filter((op) => !simAndroid.includes(op))).toEqual([]);
  });

  it("lists exactly the entries the app defines for the native side", () => {
    const before = new Set(Object.keys(window));
    defineNativeEntries(() => {});
    setReady();
    const g = window as unknown as Record<string, unknown>;
    // A key counts when it is new or has an entry's name, so entries already set before this test
    // are not lost. `TilvarNative` was installed earlier and does not fit the pattern, so it stays
    // out.
    const defined = Object.keys(window).filter((k) => !before.has(k) || /^(Tilvar(Dl|Name)|__tilvar)/.test(k));
    const entries = sorted(
      defined.flatMap((k) => {
        // An object is listed by its members, giving `TilvarDl.p` and `TilvarName.set`; a function
        // or a flag, such as `__tilvarResync` or `__tilvarReady`, is listed by its own key.
        const v = g[k];
        return v && typeof v === "object" ? Object.keys(v).map((m) => k + "." + m) : [k];
      }),
    );
    expect(sorted(tableNames("Entries the app defines"))).toEqual(entries);
  });
});
