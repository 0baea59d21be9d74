// Generic screen painting: a whole screen, a loading state, and a redirect that leaves no history entry.
import { html, setHTML, type Markup } from "./html";
import { appEl } from "./state";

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

/** Moves to a route without leaving the redirecting one in the history. */
export function redirect(hash: string): void {
  try {
    location.replace(hash);
  } catch {
    location.hash = hash;
  }
}
