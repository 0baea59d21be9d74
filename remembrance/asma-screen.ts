// The ninety-nine names of God: chips with a search, each opening its meaning in a sheet.
import "../web/styles/remembrance.css";
import { closeSheet, openSheet } from "../shell/feedback";
import { html, setHTML } from "../shell/html";
import { onCleanup, setNav, setTitle } from "../shell/state";
import { paintScreen } from "../shell/screen";
import { NASKH_FACE, showWhenFontsReady } from "../shell/faces";
import { loadAsma } from "./texts";
import { toAr } from "../shell/text";

export async function renderAsma(): Promise<void> {
  setNav("more");
  setTitle("أسماء الله الحسنى");
  const root = paintScreen(
    "asma",
    html`<p class="muted small asma-note">دي الأسماء التسعة والتسعين زي ما وردت في رواية الإمام الترمذي، وتحت كل اسم مصدر شرح معناه.</p>
      <input id="asmaQ" class="field" type="search" placeholder="دوّر على اسم…" aria-label="دوّر على اسم">
      <div id="asmaGrid" class="asma-grid"><p class="muted">بنحمّل الأسماء…</p></div>`,
  );
  const f = await loadAsma();
  if (!root.isConnected) return;
  const grid = root.querySelector<HTMLElement>("#asmaGrid")!;
  const names = f && Array.isArray(f.names) ? f.names : [];
  if (!names.length) {
    setHTML(grid, html`<p class="err-text">مش قادر أحمّل ملف الأسماء.</p>`);
    return;
  }
  setHTML(grid, html`${names.map((x, i) => html`<button class="asma-chip" type="button" data-i="${i}">${x.n}</button>`)}`);
  // The names are drawn in their own face: shown once it is here, so the chips do not rewrap.
  void showWhenFontsReady(grid, NASKH_FACE);
  const chips = [...grid.querySelectorAll<HTMLButtonElement>(".asma-chip")];
  // A meaning left open must not stay over the next screen.
  onCleanup(() => closeSheet());
  for (const c of chips) {
    c.addEventListener("click", () => {
      const x = names[Number(c.dataset.i)];
      openSheet(String(x.n ?? ""), html`<p class="asma-m">${toAr(x.m)}</p><p class="muted small">المصدر: ${x.s}</p>`);
    });
  }
  root.querySelector<HTMLInputElement>("#asmaQ")?.addEventListener("input", (e) => {
    const q = (e.target as HTMLInputElement).value.trim();
    for (const c of chips) c.hidden = !!q && !(c.textContent ?? "").includes(q);
  });
}
