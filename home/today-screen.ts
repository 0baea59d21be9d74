// The today screen: the next prayer, shortcuts and the day's cards, each filled by its own loader.
import "../web/styles/remembrance.css";
import { html, setHTML } from "../shell/html";
import { ICONS } from "../shell/icons";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { appEl, setNav, setTitle } from "../shell/state";
import { hijriLocal } from "../prayer/time-format";
import { helloText } from "./greeting";
import { loadNextPrayer } from "./next-prayer-card";
import { paintLogCard } from "./ramadan-cards";
import { toAr } from "../shell/text";
import { getOffline } from "../quran/text/quran-text";
import { QURAN_FACE, showWhenFontsReady } from "../shell/faces";
import { paintLoading } from "../shell/screen";
import { ayatReady, loadAyahOfDay, loadAsmaDay, loadDuaDay, loadHadithDay, loadKalima, loadOccasions } from "./daily-cards";
import { countNoun, NOUNS } from "../shell/counted";

const TILES = [
  { href: "#/adhkar", title: "الأذكار", sub: "حصن المسلم" },
  { href: "#/tasbih", title: "السبحة", sub: "عدّاد تسبيح" },
  { href: "#/qibla", title: "القبلة", sub: "اتجاه الكعبة" },
  { href: "#/mushaf", title: "القرآن", sub: "مصحف صفحة بصفحة · ١١٤ سورة" },
];

/**
 * Storage may hold anything, so the fields are tested rather than trusted to the cast. Number
 * turns a stored "18" into 18, while a missing record gives NaN; that, 0, 115 and 2.5 all end in
 * null, and renderToday then leaves out the resume link.
 */
function lastRead(): { n: number; name: string } | null {
  const v = store.get<unknown>(KEYS.lastRead, null) as { n?: unknown; name?: unknown } | null;
  const n = Number(v?.n);
  if (!v || typeof v !== "object" || !Number.isInteger(n) || n < 1 || n > 114) return null;
  return { n, name: String(v.name ?? "") };
}

/**
 * Formatting an invalid date throws a RangeError, as happens when ms is undefined and Number gives
 * NaN. The catch turns that into empty text, so the offline card still draws without its date.
 */
function packDate(ms: unknown): string {
  try {
    return new Intl.DateTimeFormat("ar-EG", { day: "numeric", month: "long", year: "numeric" }).format(new Date(Number(ms)));
  } catch {
    return "";
  }
}

/**
 * Fills #offWrap, so renderToday must have drawn the slot before this runs; without it the call
 * does nothing. A pack that cannot be read is handled like one that was not downloaded, and the
 * card then offers the settings link.
 */
export async function loadOfflineCard(): Promise<void> {
  const el = document.getElementById("offWrap");
  if (!el) return;
  let pack: Awaited<ReturnType<typeof getOffline>> = null;
  try {
    pack = await getOffline();
  } catch {
    pack = null;
  }
  // The user may have moved on during the await; a slot no longer in the page is left alone.
  if (!el.isConnected) return;
  setHTML(
    el,
    pack
      ? html`<section class="card daily off-card"><h3>المصحف على جهازك</h3>
          <p class="muted small">نازل بالكامل (${countNoun(pack.surahs.length, NOUNS.surah)} + التفسير) — بيشتغل من غير نت. آخر تحديث: ${packDate(pack.builtAt)}</p></section>`
      : html`<section class="card daily off-card"><h3>نزّل المصحف للأوفلاين</h3>
          <p class="muted small">حجم التحميل حوالي ٥ ميجا مرة واحدة، وبعدها القرآن والتفسير بيشتغلوا من غير نت خالص.</p>
          <a class="btn wide" href="#/settings">افتح الإعدادات ونزّله</a></section>`,
  );
}

export async function renderToday(): Promise<void> {
  setNav("more");
  setTitle("اليوم");
  // The ayah's card sits high on this screen: drawn with it, the cards under it do not move when it arrives.
  const wait = paintLoading("لحظة…", "today");
  await ayatReady(1000);
  // The loading view doubles as a marker: if another screen replaced it during the wait, it is no
  // longer connected and drawing now would overwrite that newer screen.
  if (!wait.isConnected) return;
  const last = lastRead();
  // The whole layout goes in at once with empty slots, found later by id. Every loader call has to
  // stay below this one, or it would find no slot to fill.
  setHTML(
    appEl(),
    html`<section class="screen today">
      <div class="hello">
        <h1 id="helloLine" class="hello-line">${helloText()}</h1>
        <p id="hdate" class="hdate">${hijriLocal()}</p>
      </div>
      <section id="nextWrap" class="card np">
        <div class="np-wait"><span class="spinner" aria-hidden="true"></span><span>بنجيب المواقيت…</span></div>
      </section>
      <nav class="td-tiles" aria-label="اختصارات">
        ${TILES.map((t) => html`<a class="td-tile" href="${t.href}"><b>${t.title}</b><span class="muted small">${t.sub}</span></a>`)}
      </nav>
      <div id="ayahWrap" class="daily-slot"></div>
      <div id="logWrap" class="daily-slot"></div>
      ${last
        ? html`<a class="card td-row td-resume" href="#/surah/${last.n}">${ICONS.book}<span class="td-row-main"><b>كمّل من حيث وقفت</b><span class="muted small">سورة ${last.name}</span></span><span aria-hidden="true">‹</span></a>`
        : ""}
      <a class="card td-row td-videos" href="#/videos">
        <img src="assets/img/video.webp" alt="" class="td-vimg" loading="lazy">${ICONS.play}
        <span class="td-row-main"><b>فيديوهاتنا</b><span class="muted small">شاهد على قناة تلفار</span></span>
      </a>
      <div id="kalimaWrap" class="daily-slot"></div>
      <div id="hadWrap" class="daily-slot"></div>
      <div id="asmaWrap" class="daily-slot"></div>
      <div id="duaWrap" class="daily-slot"></div>
      <div id="occWrap" class="daily-slot"></div>
      <div id="offWrap" class="daily-slot"></div>
      <p class="home-foot muted">كل النصوص الدينية بتيجي من مصادرها المسمّاة ومن غير أي تعديل · <a href="#/sources">التفاصيل</a></p>
    </section>`,
  );
  paintLogCard();
  // Its text is in the Quran face: shown once the face is here.
  void showWhenFontsReady(appEl().querySelector<HTMLElement>("section.today") ?? appEl(), QURAN_FACE);
  // None of these is awaited, so a slow loader does not hold back the others and the slots can
  // fill in any order. Their place on the screen comes from the markup above, not from the order
  // of these calls.
  void loadNextPrayer();
  void loadAyahOfDay();
  void loadKalima();
  void loadHadithDay();
  void loadOccasions();
  void loadAsmaDay();
  void loadDuaDay();
  void loadOfflineCard();
}
