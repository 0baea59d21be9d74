// The bookmarks screen, newest first.
import { html, setHTML } from "../../shell/html";
import { appEl, setNav, setTitle } from "../../shell/state";
import { toAr } from "../../shell/text";
import { marksNewestFirst, removeMark } from "./marks";

/**
 * Draws the whole bookmarks screen from a fresh read of the list, or a hint card when it is empty,
 * then wires the delete buttons. Deleting a mark runs this again, so no row is patched in place.
 */
export function renderMarks(): void {
  setNav("mushaf");
  setTitle("علاماتي");
  const list = marksNewestFirst();
  setHTML(
    appEl(),
    html`<section class="screen q-marks">
      <h1 class="q-h">علاماتي</h1>
      ${list.length
        ? html`<div class="card q-list">
            ${list.map(
              (m) => html`<div class="q-row q-markrow">
                <span class="q-orn">${toAr(m.a)}</span>
                <span class="q-row-main"><b>سورة ${m.name} · آية ${toAr(m.a)}</b></span>
                <a class="q-chip" href="#/surah/${Number(m.n)}">افتح</a>
                <button class="q-chip q-del" type="button" data-n="${Number(m.n)}" data-a="${Number(m.a)}">حذف</button>
              </div>`,
            )}
          </div>`
        : html`<div class="card q-emptycard"><p>مفيش علامات لسه. افتح أي سورة واضغط «علامة» عند الآية.</p></div>`}
    </section>`,
  );
  // Must follow setHTML, since the buttons exist only once the markup is written.
  appEl()
    .querySelectorAll<HTMLButtonElement>(".q-del")
    .forEach((b) =>
      b.addEventListener("click", () => {
        // Removal comes before the redraw, which reads the list again; the other way round, the
        // deleted row would still show.
        removeMark(Number(b.dataset.n), Number(b.dataset.a));
        renderMarks();
      }),
    );
}
