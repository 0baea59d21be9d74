// How Quran text is shown: with or without its marks, the opening letters' face, and the wait for the faces.
import { stripTashkeel } from "../../shell/text";
import { S } from "../../shell/settings";
import muqFaceUrl from "@fontsource/scheherazade-new/files/scheherazade-new-arabic-400-normal.woff2?url";

/** An ayah as displayed: with its marks, or without when the user turned them off. */
export function shownText(t: string): string {
  return S.tashkeel ? t : stripTashkeel(t);
}

let muqFace: FontFace | null = null;
let muqLoad: Promise<boolean> = Promise.resolve(false);

/**
 * The opening letters' face ("Tilvar Muq" in quran.css), asked for once: 80 KB that only they need, so no
 * screen pays for it before it may draw them. True once it is here; a failed load is asked again next time.
 */
export function loadMuqFace(): Promise<boolean> {
  if (muqFace) return muqLoad;
  try {
    const face = new FontFace("Tilvar Muq", `url("${muqFaceUrl}") format("woff2")`, { display: "swap" });
    document.fonts.add(face);
    muqFace = face;
    muqLoad = face.load().then(
      () => true,
      () => {
        document.fonts.delete(face);
        if (muqFace === face) muqFace = null;
        return false;
      },
    );
  } catch {
    /* no font loading interface: the Quran face stays */
    muqLoad = Promise.resolve(false);
  }
  return muqLoad;
}

/** Adds the opening letters' face once a screen draws them in `el`; until it is here they show in the Quran face. */
export function addMuqFace(el: ParentNode | null): void {
  if (muqFace || !el?.querySelector(".muq")) return;
  void loadMuqFace();
}
