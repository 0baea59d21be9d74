// @vitest-environment node
import { cpSync, existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolders } from "../temp-folders";
import { CONTENT_DIR, DATE_FILE } from "./build";
import { COPIED, listFiles, OWN_FILES, refreshContent, SHARED_DATA } from "./copies";

const temp = tempFolders();

describe("content/", () => {
  it("holds exactly the listed copies and its own files, nothing stray", () => {
    // `listFiles` sorts, so the expected names are sorted too; equality then catches both a
    // lacking and an extra file.
    expect(listFiles(CONTENT_DIR)).toEqual([...COPIED, ...OWN_FILES].sort());
  });

  it("names every copied data file in PROVENANCE.md", () => {
    const notes = readFileSync(join(CONTENT_DIR, "PROVENANCE.md"), "utf8");
    // The backticks make the match a whole name, and filtering to a list lets a failure show the
    // names left out. SOURCES.md files need no mention.
    expect(COPIED.filter((rel) => !rel.endsWith("/SOURCES.md") && !notes.includes("`" + rel + "`"))).toEqual([]);
  });
});

const HAVE_SHARED = existsSync(SHARED_DATA);
const onShared = it.skipIf(!HAVE_SHARED);
const why = HAVE_SHARED ? "" : ` (skipped: no ${SHARED_DATA} beside this checkout to compare with)`;

describe(`content/ against ../shared/data${why}`, () => {
  onShared("every copy is there and byte-equal to its counterpart", () => {
    // Faults are gathered instead of asserted one by one, so one run reports each differing or
    // missing copy.
    const faults = COPIED.flatMap((rel) => {
      const mine = join(CONTENT_DIR, rel);
      if (!existsSync(mine)) return [`${rel}: missing`];
      return readFileSync(mine).equals(readFileSync(join(SHARED_DATA, rel))) ? [] : [`${rel}: differs; run npm run content:refresh`];
    });
    expect(faults).toEqual([]);
  });

  onShared("a refresh mends a changed and a missing copy, drops a stray file and keeps its own", () => {
    const to = temp("content");
    // The damage is done to a scratch copy, so the checkout's own files stay as they are.
    cpSync(CONTENT_DIR, to, { recursive: true });
    writeFileSync(join(to, "quran/juz.json"), "{}");
    unlinkSync(join(to, "img/night.jpg"));
    mkdirSync(join(to, "old"));
    writeFileSync(join(to, "old/bukhari.json"), "[]");
    writeFileSync(join(to, "PROVENANCE.md"), "kept as written");

    // `changed` follows the sorted order of `COPIED`, hence img before quran. DATE_FILE is not in
    // it because neither the Quran text nor the commentary was touched.
    expect(refreshContent(SHARED_DATA, to)).toEqual({ changed: ["img/night.jpg", "quran/juz.json"], removed: ["old/bukhari.json"] });
    expect(listFiles(to)).toEqual([...COPIED, ...OWN_FILES].sort());
    for (const rel of COPIED) expect(readFileSync(join(to, rel)).equals(readFileSync(join(SHARED_DATA, rel))), rel).toBe(true);
    expect(readFileSync(join(to, "PROVENANCE.md"), "utf8")).toBe("kept as written");
    expect(readFileSync(join(to, DATE_FILE), "utf8"), "the date stays while the text and commentary do").toBe(readFileSync(join(CONTENT_DIR, DATE_FILE), "utf8"));
    // A second run finds nothing to do: bytes that already match are not rewritten.
    expect(refreshContent(SHARED_DATA, to)).toEqual({ changed: [], removed: [] });
  }, 30000);
});

describe("a refresh from a folder it cannot use", () => {
  // Each source is a function, so its folder is made when the case runs, not while the table is
  // built.
  it.each([
    ["absent", () => join(temp("none"), "shared/data"), /shared\/data: not found$/],
    ["lacking files", () => temp("empty"), /: lacks hadith\/SOURCES\.md, hadith\/colls\.json, /],
  ])("%s: fails naming it and leaves content as it was", (_, from, message) => {
    const to = temp("kept");
    writeFileSync(join(to, "stray.json"), "earlier");
    expect(() => refreshContent(from(), to)).toThrow(message);
    // A completed refresh would delete stray.json, so its survival shows that the checks on the
    // source come before any write or removal.
    expect(listFiles(to)).toEqual(["stray.json"]);
  });
});
