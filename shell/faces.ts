// Waiting for the faces a freshly drawn screen uses, so its text appears once in its own face instead of
// moving when the face arrives.

/**
 * Keeps `el` hidden while the faces it uses are still loading (at most `capMs`). A screen whose text is all in
 * a face already here shows at once.
 */
export async function showWhenFontsReady(el: HTMLElement, capMs = 1000): Promise<void> {
  try {
    const fonts = document.fonts;
    if (!fonts) return;
    // Laying the screen out now starts the loads of the faces it uses.
    el.getBoundingClientRect();
    if (fonts.status !== "loading") return;
    el.style.visibility = "hidden";
    await Promise.race([fonts.ready, new Promise((ok) => setTimeout(ok, capMs))]);
  } catch {
    /* shown as it is */
  }
  el.style.visibility = "";
}
