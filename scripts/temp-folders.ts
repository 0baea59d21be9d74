// Scratch folders for the build's tests, removed when the file's tests end.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";

/** A `temp(tag)` that makes a fresh folder under the system's temp folder; all are removed after the file. */
export function tempFolders(): (tag: string) => string {
  const made: string[] = [];
  afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
  return (tag) => {
    const d = mkdtempSync(join(tmpdir(), `tilvar-${tag}-`));
    made.push(d);
    return d;
  };
}
