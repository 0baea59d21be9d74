// How Quran text is shown: with or without its marks, the opening letters' face, and the wait for the faces.
import { stripTashkeel } from "../../shell/text";
import { S } from "../../shell/settings";
import muqFaceUrl from "@fontsource/scheherazade-new/files/scheherazade-new-arabic-400-normal.woff2?url";

/** An ayah as displayed: with its marks, or without when the user turned them off. */
export function shownText(t: string): string {
  return S.tashkeel ? t : stripTashkeel(t);
}

let muqFace: FontFace | null = null;

/**
 * Adds the opening letters' face ("Tilvar Muq" in quran.css) once a screen draws them in `el`: 80 KB that only
 * they need, so no other screen pays for it. Until it is here they show in the Quran face; a failed load is
 * asked again by the next screen.
 */
export function addMuqFace(el: ParentNode | null): void {
  if (muqFace || !el?.querySelector(".muq")) return;
  try {
    const face = new FontFace("Tilvar Muq", `url("${muqFaceUrl}") format("woff2")`, { display: "swap" });
    document.fonts.add(face);
    muqFace = face;
    face.load().catch(() => {
      document.fonts.delete(face);
      if (muqFace === face) muqFace = null;
    });
  } catch {
    /* no font loading interface: the Quran face stays */
  }
}
