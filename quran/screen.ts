// Shared bits of the Quran screens: the loading state and the alive check for late loads.
import { html, setHTML, type Markup } from "../shell/html";
import { appEl } from "../shell/state";
import { stripTashkeel } from "../shell/text";
import { S } from "../shell/settings";

/** Paints a loading screen and returns its section; a load that finishes after the user left finds it detached. */
export function paintLoading(text: string, cls: string): HTMLElement {
  setHTML(appEl(), html`<section class="screen ${cls}"><div class="card q-wait"><span class="spinner" aria-hidden="true"></span><span>${text}</span></div></section>`);
  return appEl().querySelector("section") as HTMLElement;
}

/** Paints a whole screen and returns its section. */
export function paintScreen(cls: string, m: Markup): HTMLElement {
  setHTML(appEl(), html`<section class="screen ${cls}">${m}</section>`);
  return appEl().querySelector("section") as HTMLElement;
}

/** An ayah as displayed: with its marks, or without when the user turned them off. */
export function shownText(t: string): string {
  return S.tashkeel ? t : stripTashkeel(t);
}

/** Moves to a route without leaving the redirecting one in the history. */
export function redirect(hash: string): void {
  try {
    location.replace(hash);
  } catch {
    location.hash = hash;
  }
}

/**
 * Keeps a freshly drawn screen hidden while the faces it uses are still loading (at most `capMs`), so the text
 * appears once in its own face instead of moving when the face arrives.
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
