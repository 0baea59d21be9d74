// The packaged Arabic faces leave the space to the Latin face of the same family, so every Arabic text is
// cut into a run per word and a run per space, each shaped apart, and shaped twice, as the browser tries the
// Latin face first. The Arabic files hold the space and the no-break space, with the same width as the Latin
// ones; claiming both for the Arabic face and putting it last (the face defined last is tried first) keeps a
// line of Arabic in one run. What is drawn does not change.

import type { AtRule, Declaration, Plugin, Root } from "postcss";

const SPACES = "U+20,U+A0";

const decl = (r: AtRule, prop: string) => r.nodes?.find((n): n is Declaration => n.type === "decl" && n.prop === prop);

/** A style sheet step: each Arabic face that has a range claims the two spaces and moves after every other face. */
export function arabicFaceLast(): Plugin {
  return {
    postcssPlugin: "tilvar-arabic-face-last",
    OnceExit(root: Root) {
      const arabic: AtRule[] = [];
      let others = 0;
      root.walkAtRules("font-face", (r) => {
        const range = decl(r, "unicode-range");
        if (range && /url\([^)]*-arabic-\d+-/.test(decl(r, "src")?.value ?? "")) arabic.push(r);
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
