// Waiting for the faces a freshly drawn screen uses, so its text appears once in its own face instead of
// moving when the face arrives.

/** The faces of the texts: the Quran's, and the remembrance texts'. */
export const QURAN_FACE = '1em "Tilvar Quran"';
export const NASKH_FACE = '1em "Noto Naskh Arabic"';
export const MUQ_FACE = '1em "Tilvar Muq"';
/** The interface's face in the weights the shell draws. */
export const INTERFACE_FACES = ['400 1em "Alexandria"', '600 1em "Alexandria"', '700 1em "Alexandria"'];
// A letter of the Arabic subset: the face of that subset is the one the texts are drawn in.
export const SAMPLE = "\u0628";

/**
 * Keeps `el` hidden while its text's faces are still loading (at most `capMs`). Only `face` is waited for, not
 * every face the page is loading: on a slow line the interface's faces may land well after the text's.
 * A screen whose face is already here shows at once.
 */
export async function showWhenFontsReady(el: HTMLElement, face: string | string[], capMs = 1000): Promise<void> {
  const missing = facesMissing(Array.isArray(face) ? face : [face]);
  if (!missing.length) return;
  el.style.visibility = "hidden";
  await facesIn(missing, capMs);
  el.style.visibility = "";
}

/** Those of `faces` not yet here; none where the page cannot tell. */
function facesMissing(faces: string[]): string[] {
  try {
    const fonts = document.fonts;
    return fonts ? faces.filter((f) => !fonts.check(f, SAMPLE)) : [];
  } catch {
    return [];
  }
}

/** Settles once `faces` are in, at most `capMs` later; at once when they already are. Never rejects. */
export async function facesIn(faces: string[], capMs = 1000): Promise<void> {
  const missing = facesMissing(faces);
  if (!missing.length) return;
  try {
    await Promise.race([Promise.all(missing.map((f) => document.fonts.load(f, SAMPLE))), new Promise((ok) => setTimeout(ok, capMs))]);
  } catch {
    /* as good as in: the caller goes on */
  }
}

/** Asks for a face ahead of the text that will be drawn in it, so that text is laid out once, in that face. */
export function fetchFace(face: string): void {
  try {
    void document.fonts?.load(face, SAMPLE).catch(() => {});
  } catch {
    /* drawn in the fallback until the face comes */
  }
}
