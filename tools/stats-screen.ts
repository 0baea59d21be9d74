// Worship statistics: the salah log of the last 30 days and the state of the other personal records.
import "../web/styles/tools.css";
import { html, setHTML } from "../shell/html";
import { KEYS } from "../shell/keys";
import { appEl, setNav, setTitle } from "../shell/state";
import { store } from "../shell/store";
import { toAr } from "../shell/text";
import { khatmaState } from "../learning/khatma-screen";
import { txIco } from "./tool-icons";
import { txFavs } from "./favs";
import { barPct, dayLook, statFigures, statWindow } from "./stats";

function tasbihCount(): number {
  const t = store.get<unknown>(KEYS.tasbih, null);
  const n = t && typeof t === "object" ? (t as { n?: unknown }).n : 0;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function marksCount(): number {
  const m = store.get<unknown>(KEYS.marks, []);
  return Array.isArray(m) ? m.length : 0;
}

export function renderStats(): void {
  setNav("more");
  setTitle("إحصائيتي");
  const win = statWindow();
  const f = statFigures(win);
  setHTML(
    appEl(),
    html`<section class="screen tx">
      <div class="card">
        <div class="tx-head">${txIco("chart")}<div><h2>صلواتك آخر ٣٠ يوم</h2><p class="muted">من سجل الصلوات اللي بتعلّمه في الرئيسية</p></div></div>
        <div class="st-grid">
          ${win.map(
            (d) => html`<div class="st-cell ${dayLook(d.count)}" title="${toAr(d.count)} من ٥"><span>${toAr(d.date.getDate())}</span><i style="height:${barPct(d.count)}%"></i></div>`,
          )}
        </div>
        <div class="st-legend"><span class="full">٥ من ٥</span><span class="part">جزء</span><span class="none">مفيش</span></div>
      </div>
      <div class="card st-figs">
        <div><b>${toAr(f.week)}</b><span>صلاة في آخر ٧ أيام</span></div>
        <div><b>${toAr(f.month)}</b><span>صلاة في آخر ٣٠ يوم</span></div>
        <div><b>${toAr(f.streak)}</b><span>أطول سلسلة أيام كاملة</span></div>
        <div><b>${toAr(txFavs().length)}</b><span>عنصر في المفضلة</span></div>
      </div>
      <div class="card st-other">
        <h3>حاجات تانية</h3>
        <div class="zk-line"><span>السبحة دلوقتي</span><b>${toAr(tasbihCount())} تسبيحة</b></div>
        <div class="zk-line"><span>آيات محفوظة عندك</span><b>${toAr(marksCount())}</b></div>
        <div class="zk-line"><span>خطة الختمة</span><b>${khatmaState() ? "شغالة" : "مش متحددة"}</b></div>
        <a class="btn ghost" href="#/fav">افتح المفضلة</a>
      </div>
    </section>`,
  );
}
