/*
 * Runs the plugin through PostCSS on generated sheets and reads the surviving faces back in order
 * from their file names. The plugin takes the subset from the url, not from the comment above a
 * face, so the sheets follow the packaged file naming.
 */
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { packagedFaces } from "./font-faces";

const face = (subset: string, range: string, fam = "X Sans") => {
  // Must start with the family in lower case with hyphens, or the plugin finds no subset and
  // counts the face as an ordinary one.
  const file = `./files/${fam.toLowerCase().replace(" ", "-")}-${subset}-400-normal`;
  return `/* ${subset} */
@font-face {
  font-family: '${fam}';
  font-weight: 400;
  src: url(${file}.woff2) format('woff2'), url(${file}.woff) format('woff');
  unicode-range: ${range};
}`;
};
const run = (css: string, keep?: Record<string, string[]>) => postcss([packagedFaces(keep)]).process(css, { from: undefined }).css;
/**
 * Matches only the woff2 address, so a face listing two files is counted once.
 */
const faces = (css: string) => [...css.matchAll(/url\(\.\/files\/([a-z-]+)-400[^)]*\.woff2\)/g)].map((m) => m[1]);

describe("packagedFaces", () => {
  const sheet = [face("arabic", "U+0600-06FF,U+FB50-FDFF"), face("vietnamese", "U+0102-0103"), face("latin-ext", "U+0100-02BA"), face("latin", "U+0000-00FF,U+2039"), ".a{color:red}"].join("\n\n");

  it("gives the Arabic face the two spaces and puts it after every other face", () => {
    const out = run(sheet);
    expect(faces(out)).toEqual(["x-sans-vietnamese", "x-sans-latin-ext", "x-sans-latin", "x-sans-arabic"]);
    expect(out).toContain("unicode-range: U+20,U+A0,U+0600-06FF,U+FB50-FDFF;");
    expect(out).toContain("unicode-range: U+0000-00FF,U+2039;");
    expect(out).toContain(".a{color:red}");
  });

  it("drops the subsets a family is not to keep, and only that family's", () => {
    const other = face("latin-ext", "U+0100-02BA", "Y Serif");
    // Y Serif has no entry in keep, so its latin-ext face stays; the Arabic face still moves past
    // it, since the order is settled over the whole sheet.
    const out = run(sheet + "\n\n" + other, { "X Sans": ["arabic", "latin"] });
    expect(faces(out)).toEqual(["x-sans-latin", "y-serif-latin-ext", "x-sans-arabic"]);
  });

  it("leaves sheets without an Arabic face, or with no other face, as they are, and claims once", () => {
    for (const css of [face("latin", "U+0000-00FF"), face("arabic", "U+0600-06FF"), "body{color:red}"]) expect(run(css)).toBe(css);
    // The second pass finds the range already starting with the two spaces and does not add them
    // again.
    expect(run(run(sheet)).match(/U\+20,U\+A0,/g)).toHaveLength(1);
  });
});
