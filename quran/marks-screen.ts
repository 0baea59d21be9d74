// Stub until the Quran issue lands.
import { html, setHTML } from "../shell/html";
import { appEl, setNav, setTitle } from "../shell/state";

export function renderMarks(..._args: unknown[]): void {
  setTitle("العلامات");
  setNav("mushaf");
  setHTML(appEl(), html`<section class="screen"><div class="card"><h2>العلامات</h2><p class="muted">بيتجهّز.</p></div></section>`);
}
