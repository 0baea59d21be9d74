import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { arabicFaceLast } from "./font-faces";

const face = (subset: string, range: string) => `/* x-${subset}-400-normal */
@font-face {
  font-family: 'X';
  font-weight: 400;
  src: url(./files/x-${subset}-400-normal.woff2) format('woff2'), url(./files/x-${subset}-400-normal.woff) format('woff');
  unicode-range: ${range};
}`;
const run = (css: string) => postcss([arabicFaceLast()]).process(css, { from: undefined }).css;
const subsets = (css: string) => [...css.matchAll(/url\(\.\/files\/x-([a-z-]+)-400[^)]*\.woff2\)/g)].map((m) => m[1]);

describe("arabicFaceLast", () => {
  const sheet = [face("arabic", "U+0600-06FF,U+FB50-FDFF"), face("latin-ext", "U+0100-02BA"), face("latin", "U+0000-00FF,U+2039"), ".a{color:red}"].join("\n\n");

  it("gives the Arabic face the two spaces and puts it after every other face", () => {
    const out = run(sheet);
    expect(subsets(out)).toEqual(["latin-ext", "latin", "arabic"]);
    expect(out).toContain("unicode-range: U+20,U+A0,U+0600-06FF,U+FB50-FDFF;");
    expect(out).toContain("unicode-range: U+0000-00FF,U+2039;");
    expect(out).toContain(".a{color:red}");
  });

  it("leaves sheets without an Arabic face, or with no other face, as they are, and claims once", () => {
    for (const css of [face("latin", "U+0000-00FF"), face("arabic", "U+0600-06FF"), "body{color:red}"]) expect(run(css)).toBe(css);
    expect(run(run(sheet)).match(/U\+20,U\+A0,/g)).toHaveLength(1);
  });
});
