// The house rules, read from the imports of every file of the app: the ground (shell/) knows no feature and
// not the app's top; a module that declares itself pure reaches no DOM, storage or bridge; no import cycle.
// Do not relax these rules to make a change pass: move the code instead.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const APP_DIRS = ["app", "shell", "prayer", "reminders", "quran", "home", "remembrance", "learning", "tools", "settings", "web"];
const FEATURES = ["prayer", "reminders", "quran", "home", "remembrance", "learning", "tools", "settings"];

export interface Mod {
  /** Path from the project's top, e.g. "prayer/calc.ts". */
  file: string;
  src: string;
  /** Static imports that stay in the built code (value imports and bare `import "x"`). */
  values: string[];
  /** Static imports of types only. */
  types: string[];
  /** `import("x")` and `typeof import("x")`. */
  dynamic: string[];
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== "node_modules" && name !== "assets" && !name.startsWith(".")) walk(p, out);
    } else if (/\.ts$/.test(name) && !/\.d\.ts$/.test(name)) out.push(p);
  }
}

const stripComments = (s: string) => s.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");

/** Resolves a relative specifier to a project path; packages and assets that are not code come back as null. */
function resolveSpec(from: string, spec: string, files: Set<string>): string | null {
  if (!spec.startsWith(".")) return null;
  const base = relative(ROOT, resolve(ROOT, dirname(from), spec.split("?")[0]));
  for (const c of [base, base + ".ts", join(base, "index.ts")]) if (files.has(c)) return c;
  return null;
}

export function parseMods(files: Map<string, string>): Map<string, Mod> {
  const names = new Set(files.keys());
  const mods = new Map<string, Mod>();
  for (const [file, raw] of files) {
    const src = stripComments(raw);
    const m: Mod = { file, src, values: [], types: [], dynamic: [] };
    const add = (list: string[], spec: string) => {
      const t = resolveSpec(file, spec, names);
      if (t) list.push(t);
    };
    for (const x of src.matchAll(/^\s*(import|export)\s+(type\s+)?([^;]*?)\s*from\s*["']([^"']+)["']/gm)) {
      const typeOnly = !!x[2] || /^\{[^}]*\}$/.test(x[3]) && x[3].slice(1, -1).split(",").every((n) => !n.trim() || /^type\s/.test(n.trim()));
      add(typeOnly ? m.types : m.values, x[4]);
    }
    for (const x of src.matchAll(/^\s*import\s*["']([^"']+)["']/gm)) add(m.values, x[1]);
    for (const x of src.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)) add(m.dynamic, x[1]);
    mods.set(file, m);
  }
  return mods;
}

/** What a file says of itself in its opening comment: "Pure:" or "Pure." there makes it a pure module. */
export const declaresPure = (raw: string): boolean => /^(?:\s*\/\/[^\n]*\n)*?\s*\/\/[^\n]*\bPure[:.]/.test(raw);

// The page's globals: through them a module reaches the page, the device's storage, the network or the
// Android side. Markup built for a caller, or an element a caller hands over, does not count.
const DOM_OR_DEVICE =
  /\b(document|window|globalThis|self|localStorage|sessionStorage|indexedDB|navigator|location|history|FontFace|requestAnimationFrame|TilvarNative|fetch)\b/;

/** Modules that reach the DOM, storage or the bridge, themselves or through a value import. */
export function impureSet(mods: Map<string, Mod>): Set<string> {
  const bad = new Set<string>();
  for (const m of mods.values()) if (DOM_OR_DEVICE.test(m.src.replace(/(["'`])(?:\\.|(?!\1).)*\1/g, '""'))) bad.add(m.file);
  for (let grew = true; grew; ) {
    grew = false;
    for (const m of mods.values()) {
      if (!bad.has(m.file) && m.values.some((v) => bad.has(v))) {
        bad.add(m.file);
        grew = true;
      }
    }
  }
  return bad;
}

/** The path by which `file` reaches an impure module (for the failure message). */
function impurePath(mods: Map<string, Mod>, bad: Set<string>, file: string): string[] {
  const path = [file];
  for (let at = mods.get(file); at && !DOM_OR_DEVICE.test(at.src); ) {
    const next = at.values.find((v) => bad.has(v));
    if (!next || path.includes(next)) break;
    path.push(next);
    at = mods.get(next);
  }
  return path;
}

/** Every cycle of static imports (types included), each as the files in order. */
export function cycles(mods: Map<string, Mod>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 1 | 2>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 1);
    stack.push(f);
    const m = mods.get(f);
    for (const t of m ? [...m.values, ...m.types] : []) {
      if (state.get(t) === 1) found.push(stack.slice(stack.indexOf(t)));
      else if (!state.has(t)) visit(t);
    }
    stack.pop();
    state.set(f, 2);
  };
  for (const f of [...mods.keys()].sort()) if (!state.has(f)) visit(f);
  return found;
}

const top = (f: string) => f.split("/")[0];

/** Imports of shell/ files that reach a feature folder or the app's top, as "from → to". */
export function groundBreaches(mods: Map<string, Mod>): string[] {
  const out: string[] = [];
  for (const m of mods.values()) {
    if (top(m.file) !== "shell") continue;
    for (const t of [...m.values, ...m.types, ...m.dynamic]) if (FEATURES.includes(top(t)) || top(t) === "app") out.push(`${m.file} → ${t}`);
  }
  return out;
}

function readApp(): Map<string, string> {
  const paths: string[] = [];
  for (const d of APP_DIRS) walk(join(ROOT, d), paths);
  return new Map(paths.map((p) => [relative(ROOT, p), readFileSync(p, "utf8")]));
}

describe("the house rules", () => {
  const files = readApp();
  const mods = parseMods(files);

  it("shell/ imports no feature and not the app's top", () => {
    expect(groundBreaches(mods)).toEqual([]);
  });

  it("a module that declares itself pure reaches no DOM, storage or bridge", () => {
    const bad = impureSet(mods);
    const pure = [...files].filter(([f, raw]) => !/\.test\.ts$/.test(f) && declaresPure(raw)).map(([f]) => f);
    expect(pure.length).toBeGreaterThan(5);
    expect(pure.filter((f) => bad.has(f)).map((f) => impurePath(mods, bad, f).join(" → "))).toEqual([]);
  });

  it("no import cycle", () => {
    expect(cycles(mods).map((c) => c.join(" → "))).toEqual([]);
  });
});

describe("the rules' reader", () => {
  const fixture = (entries: Record<string, string>) => parseMods(new Map(Object.entries(entries)));

  it("catches a shell file importing a feature, also lazily, and a pure file reaching storage through another", () => {
    const mods = fixture({
      "shell/a.ts": '// A.\nimport { x } from "../quran/text/quran-text";\nconst l = () => import("../app/main");',
      "shell/store.ts": "export const store = () => localStorage;",
      "quran/text/quran-text.ts": 'import { store } from "../../shell/store";\nexport const x = store;',
      "prayer/calc.ts": '// Sums. Pure: no DOM.\nimport { x } from "../quran/text/quran-text";\nimport type { T } from "../shell/store";',
      "app/main.ts": "",
    });
    expect(groundBreaches(mods)).toEqual(["shell/a.ts → quran/text/quran-text.ts", "shell/a.ts → app/main.ts"]);
    const bad = impureSet(mods);
    expect([...bad].sort()).toEqual(["prayer/calc.ts", "quran/text/quran-text.ts", "shell/a.ts", "shell/store.ts"]);
  });

  it("a type-only import or a word in a comment or string keeps a module pure", () => {
    const mods = fixture({
      "shell/store.ts": "export const store = () => localStorage;",
      "prayer/calc.ts": '// Pure: no DOM.\nimport type { T } from "../shell/store";\nimport { type U } from "../shell/store";\n// the document\nconst s = "window";',
    });
    expect(impureSet(mods).has("prayer/calc.ts")).toBe(false);
    expect(declaresPure("// Sums of the day.\n// Pure: no DOM.\nimport x from './x';")).toBe(true);
    expect(declaresPure("// The place record and its pickers.\nconst x = 1; // Pure: not a header")).toBe(false);
  });

  it("finds a cycle, types included", () => {
    const mods = fixture({
      "prayer/calc.ts": 'import { tune } from "./choices";',
      "prayer/choices.ts": 'import type { PrayerTimes } from "./calc";',
      "prayer/times.ts": 'import { tune } from "./choices";',
    });
    expect(cycles(mods)).toEqual([["prayer/calc.ts", "prayer/choices.ts"]]);
  });
});
