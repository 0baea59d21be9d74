// Home screen: greeting, next prayer, the adhan switch, today's times, remembrance and shortcuts.
import { toast } from "../shell/feedback";
import { appendHTML, html, setHTML } from "../shell/html";
import { ICONS, lineIcon } from "../shell/icons";
import { S, saveS } from "../shell/settings";
import { appEl, setNav, afterPaint, onCleanup } from "../shell/state";
import { facesIn, INTERFACE_FACES } from "../shell/faces";
import { helloText } from "./greeting";
import { followNextCard, loadNextHome } from "./next-prayer-card";

const svg = (body: string) => lineIcon(body);

const SPEAKER = '<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/>';
const ICON_ON = svg(SPEAKER + '<path d="M15.5 9a4 4 0 0 1 0 6"/><path d="M18 6.5a7.5 7.5 0 0 1 0 11"/>');
const ICON_OFF = svg(SPEAKER + '<path d="M16 9.5l5 5"/><path d="M21 9.5l-5 5"/>');
const ICON_TASBIH = svg('<circle cx="12" cy="12" r="7.5"/><circle cx="12" cy="12" r="2.2"/>');

export function paintAdhanBtn(): void {
  const btn = document.getElementById("adhanBtn");
  if (!btn) return;
  const on = S.adhanAuto !== false;
  btn.classList.toggle("on", on);
  btn.setAttribute("aria-checked", String(on));
  // A switch, drawn as one: a tap flips it here and opens nothing.
  setHTML(btn, html`${on ? ICON_ON : ICON_OFF}<span class="ad-label">${on ? "الأذان شغال" : "الأذان متوقف"}</span><span class="ad-knob" aria-hidden="true"></span>`);
  const badge = document.getElementById("adhanBadge");
  if (badge) {
    badge.textContent = on ? "شغال" : "متوقف";
    badge.className = "badge " + (on ? "green" : "grey");
  }
  const hint = document.getElementById("adhanHint");
  if (hint) hint.textContent = on ? "هيأذّن في ميعاد كل صلاة. اضغط لإيقافه." : "الأذان مقفول. اضغط لتشغيله.";
}

const TILES = [
  { href: "#/mushaf", label: "القرآن", icon: ICONS.book },
  { href: "#/adhkar", label: "الأذكار", icon: ICONS.star },
  { href: "#/tasbih", label: "السبحة", icon: ICON_TASBIH },
  { href: "#/qibla", label: "القبلة", icon: ICONS.compass },
];

/** What lies below the fold on a phone: written after the first paint, so the first layout holds only what shows. */
function belowFold() {
  return html`<section class="card adhkar-card">
        <div class="card-h"><h2>أذكار الصباح والمساء</h2><a href="#/adhkar" class="card-link">كل الأبواب ‹</a></div>
        <a href="#/adhkar/27" class="btn wide">اقرأ أذكار الصباح والمساء</a>
        <p class="muted small">التنبيه بييجي مرة واحدة في اليوم — بعد الفجر وبعد العصر. تقدر تقفله من الإعدادات.</p>
      </section>
      <nav class="tiles" aria-label="اختصارات">
        ${TILES.map((t) => html`<a class="tile" href="${t.href}">${t.icon}<span>${t.label}</span></a>`)}
      </nav>
      <div id="ayahWrap" class="daily-slot"></div>
      <div id="hadWrap" class="daily-slot"></div>
      <p class="home-foot muted">كل النصوص الدينية بتيجي من مصادرها المسمّاة ومن غير أي تعديل · <a href="#/sources">التفاصيل</a></p>`;
}

export function renderHome(): void {
  setNav("home");
  setHTML(
    appEl(),
    html`<section class="screen home">
      <div class="hello">
        <h1 id="helloLine" class="hello-line">${helloText()}</h1>
        <p id="hdate" class="hdate"></p>
      </div>
      <div id="ramWrap" class="ram-slot"></div>
      <section id="nextWrap" class="card np">
        <div class="np-wait"><span class="spinner" aria-hidden="true"></span><span>بنجيب المواقيت…</span></div>
      </section>
      <section class="card adhan-card">
        <div class="card-h"><h2>حالة الأذان</h2><span id="adhanBadge" class="badge"></span></div>
        <button id="adhanBtn" class="adhan-btn" type="button" role="switch"></button>
        <p id="adhanHint" class="muted small"></p>
      </section>
      <section class="card times-card">
        <div class="card-h"><h2>مواقيت النهارده</h2><a href="#/salah" class="card-link">الكل ‹</a></div>
        <ul id="hmTimes" class="tm-list"><li class="tm-wait"><span class="spinner" aria-hidden="true"></span></li></ul>
      </section>
    </section>`,
  );
  paintAdhanBtn();
  document.getElementById("adhanBtn")?.addEventListener("click", () => {
    S.adhanAuto = S.adhanAuto === false;
    saveS();
    paintAdhanBtn();
    toast(S.adhanAuto ? "الأذان اشتغل" : "الأذان اتقفل");
  });
  followNextCard(loadNextHome);
  void loadNextHome();
  // The daily cards load after the first paint, behind the next-prayer card; not once the route has moved on,
  // where their files would only hold back the next screen's on a slow line.
  let left = false;
  onCleanup(() => (left = true));
  const daily = () => {
    if (!left) void import("./daily-cards").then((d) => (left ? undefined : (void d.loadAyahOfDay(), void d.loadHadithDay()))).catch(() => {});
  };
  // The lower part comes once the interface's face is in (1.5 s at most), so it is laid out once, in that face,
  // instead of first in a stand-in whose sizes cost a slow phone a long task of their own.
  afterPaint(() =>
    void facesIn(INTERFACE_FACES, 1500).then(() => {
      if (left) return;
      appendHTML(appEl().querySelector(".screen.home"), belowFold());
      document.documentElement.classList.add("home-full");
      daily();
    }),
  );
}
