// Stub until the Quran issue lands.
import { html, setHTML } from "../shell/html";
import { appEl, setNav, setTitle } from "../shell/state";

export function renderMushaf(..._args: unknown[]): void {
  setTitle("فهرس القرآن");
  setNav("mushaf");
  setHTML(appEl(), html`<section class="screen"><div class="card"><h2>فهرس القرآن</h2><p class="muted">بيتجهّز.</p></div></section>`);
}
