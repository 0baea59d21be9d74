// Home screen. Stub until its issue lands.
import { html, setHTML } from "../shell/html";
import { appEl, setNav } from "../shell/state";

export function renderHome(): void {
  setNav("home");
  setHTML(appEl(), html`<section class="screen"><div class="card"><h2>أهلاً بيك في تلفار</h2><p class="muted">الشاشة الرئيسية بتتجهّز.</p></div></section>`);
}
