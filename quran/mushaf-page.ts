// Stub until the Quran issue lands.
import { html, setHTML } from "../shell/html";
import { appEl, setNav, setTitle } from "../shell/state";

export function renderMushafPage(..._args: unknown[]): void {
  setTitle("المصحف");
  setNav("mushaf");
  setHTML(appEl(), html`<section class="screen"><div class="card"><h2>المصحف</h2><p class="muted">بيتجهّز.</p></div></section>`);
}
