// Two changes to the packaged face sheets, both for the first layout of a slow phone. What is drawn does not
// change.
// - Faces of subsets our texts never use are dropped: until a face is loaded, the browser makes a stand-in for
//   it at every size and weight on the screen, with a lookup of system fonts for each.
// - The Arabic faces leave the space to the Latin face of the same family, so every Arabic text is cut into a
//   run per word and a run per space, each shaped apart, and shaped twice, as the browser tries the Latin face
//   first. The Arabic files hold the space and the no-break space, with the same width as the Latin ones;
//   claiming both for the Arabic face and putting it last (the face defined last is tried first) keeps a line
//   of Arabic in one run.
import type { AtRule, Declaration, Plugin, Root } from "postcss";

const SPACES = "U+20,U+A0";

const decl = (r: AtRule, prop: string) => r.nodes?.find((n): n is Declaration => n.type === "decl" && n.prop === prop);
const family = (r: AtRule) => (decl(r, "font-family")?.value ?? "").replace(/^["']|["']$/g, "");
/** The subset a packaged face is for, from its file's name: "alexandria-latin-ext-400-normal.woff2" → "latin-ext". */
const subsetOf = (r: AtRule, fam: string) => {
  const file = /url\(["']?(?:[^)"']*\/)?([^/)"']+)/.exec(decl(r, "src")?.value ?? "")?.[1] ?? "";
  const stem = fam.toLowerCase().replace(/\s+/g, "-") + "-";
  return file.startsWith(stem) ? /^(.+?)-\d+-(?:normal|italic)/.exec(file.slice(stem.length))?.[1] : undefined;
};

/**
 * A style sheet step. `keep` names, per family, the only subsets to keep; each Arabic face that has a range
 * then claims the two spaces and moves after every other face.
 */
export function packagedFaces(keep: Record<string, string[]> = {}): Plugin {
  return {
    postcssPlugin: "tilvar-packaged-faces",
    OnceExit(root: Root) {
      const arabic: AtRule[] = [];
      let others = 0;
      root.walkAtRules("font-face", (r) => {
        const fam = family(r);
        const subset = subsetOf(r, fam);
        if (subset && keep[fam] && !keep[fam].includes(subset)) return void r.remove();
        if (subset === "arabic" && decl(r, "unicode-range")) arabic.push(r);
        else others++;
      });
      if (!arabic.length || !others) return;
      for (const r of arabic) {
        const range = decl(r, "unicode-range")!;
        if (!range.value.startsWith(SPACES + ",")) range.value = SPACES + "," + range.value;
        r.remove();
      }
      root.append(...arabic);
    },
  };
}
