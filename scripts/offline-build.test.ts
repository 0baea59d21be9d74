/*
 * Writes small sites into temporary folders, then checks which files precacheList picks and when
 * buildId changes. Both tests share one map of files, whose names cover the kinds to keep and to
 * leave out. Since buildId receives only the list, a file left out of it cannot affect the id.
 */
import { describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { buildId, precacheList } from "./offline-build";

/**
 * Keys are paths relative to a fresh folder, and parent folders are made first because
 * writeFileSync does not create them.
 */
function fixture(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "tilvar-pc-"));
  for (const [rel, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), body);
  }
  return dir;
}

describe("offline copy list", () => {
  const files = {
    "index.html": "<html>",
    "sw.js": "worker",
    "offline.html": "<p>",
    "app/index-AbCd1234.js": "js",
    "app/amiri-quran-arabic-400-normal-wRcqfVJx.woff2": "w2",
    "app/amiri-quran-arabic-400-normal-CZ144KtP.woff": "w1",
    "app/index-AbCd1234.js.map": "{}",
    "app/index-AbCd1234.js.br": "br",
    "assets/offline-pack.json.gz": "gz",
    "assets/offline-pack.json": "{}",
    "assets/gen/audio.json": "{}",
    "assets/early/page-1.json": "{}",
    "assets/mushaf-lines.json": "{}",
    "assets/tafsir/jalalayn.json": "{}",
    "assets/audio/adhan.mp3": "mp3",
    "icons/icon-512.png": "png",
  };

  it("keeps the page, bundles, woff2 fonts, data (the printed page's lines too) and icons; never the worker, old fonts, maps, compressed copies, sound, the first visit's files or a commentary fetched on first use", () => {
    const list = precacheList(fixture(files));
    // The comparison includes order, so the list must come sorted by url, whatever order the files
    // were written in.
    expect(list.map((e) => e.url)).toEqual([
      "app/amiri-quran-arabic-400-normal-wRcqfVJx.woff2",
      "app/index-AbCd1234.js",
      "assets/mushaf-lines.json",
      "assets/offline-pack.json",
      "icons/icon-512.png",
      "index.html",
      "offline.html",
    ]);
    // Hashed names need no revision; the rest change revision with their bytes.
    expect(list.filter((e) => e.revision === null).map((e) => e.url)).toEqual(["app/amiri-quran-arabic-400-normal-wRcqfVJx.woff2", "app/index-AbCd1234.js"]);
  });

  it("gives a new build id exactly when a kept file changes", () => {
    const a = buildId(precacheList(fixture(files)));
    // The same files in a second folder must give the same id, so the folder's own path must not
    // enter it.
    expect(buildId(precacheList(fixture(files)))).toBe(a);
    expect(buildId(precacheList(fixture({ ...files, "assets/gen/audio.json": "changed" })))).toBe(a);
    // index.html keeps its name when its bytes change, so only its revision can carry the change
    // into the id.
    expect(buildId(precacheList(fixture({ ...files, "index.html": "<html lang=ar>" })))).not.toBe(a);
  });
});
