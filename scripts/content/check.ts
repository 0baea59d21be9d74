// Reading and shape checks for the gathered data files; every failure names the file it is about.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export class ContentError extends Error {
  constructor(
    readonly file: string,
    detail: string,
  ) {
    super(`${file}: ${detail}`);
    this.name = "ContentError";
  }
}

type Obj = Record<string, unknown>;

/** Checks values read from one file; `path` locates the value inside it (for example "surahs[1].ayahs[0]"). */
export class Check {
  constructor(readonly file: string) {}

  /**
   * The `never` return type lets TypeScript narrow `v` after a failed test, so `str`, `int` and
   * `num` return it without a cast. An empty path stands for the whole file and leaves no dangling
   * colon in the message.
   */
  fail(path: string, msg: string): never {
    throw new ContentError(this.file, path ? `${path}: ${msg}` : msg);
  }

  that(ok: boolean, path: string, msg: string): void {
    if (!ok) this.fail(path, msg);
  }

  obj(v: unknown, path: string): Obj {
    if (!v || typeof v !== "object" || Array.isArray(v)) this.fail(path, "expected an object");
    return v as Obj;
  }

  arr(v: unknown, path: string, len?: number): unknown[] {
    if (!Array.isArray(v)) this.fail(path, "expected a list");
    if (len !== undefined && v.length !== len) this.fail(path, `expected ${len} entries, found ${v.length}`);
    return v;
  }

  str(v: unknown, path: string): string {
    // Text made of spaces alone fails like an empty one, but a text that passes is returned
    // untrimmed.
    if (typeof v !== "string" || v.trim() === "") this.fail(path, "expected a non-empty text");
    return v;
  }

  optStr(v: unknown, path: string): string | undefined {
    // Only an absent field is let through; null goes on to `str` and fails there.
    return v === undefined ? undefined : this.str(v, path);
  }

  int(v: unknown, path: string, min = -Infinity, max = Infinity): number {
    if (typeof v !== "number" || !Number.isInteger(v)) this.fail(path, "expected a whole number");
    // Both ends are included, so equal limits demand one exact value: `loadQuran` passes the
    // list's length twice to check a stated count.
    if (v < min || v > max) this.fail(path, `expected ${min}..${max}, found ${v}`);
    return v;
  }

  num(v: unknown, path: string): number {
    // JSON.parse turns a literal such as 1e999 into Infinity, which this refuses.
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(path, "expected a number");
    return v;
  }
}

export function readBytes(dataDir: string, rel: string): Buffer {
  try {
    return readFileSync(join(dataDir, rel));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new ContentError(rel, code === "ENOENT" ? "missing" : `cannot be read (${code ?? String(e)})`);
  }
}

export function readJson(dataDir: string, rel: string): unknown {
  // JSON.parse does not accept a leading byte order mark, so one is cut off first.
  const text = readBytes(dataDir, rel).toString("utf8").replace(/^\uFEFF/, "");
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ContentError(rel, `not valid JSON (${(e as Error).message})`);
  }
}
