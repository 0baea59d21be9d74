// The daily cards: each loader fills its own slot when its data arrive, and every pick follows dayIndex.
import "../web/styles/remembrance.css";
import { hlFirst, html, setHTML, type Markup } from "../shell/html";
import { S } from "../shell/settings";
import { fetchJSON } from "../shell/store";
import { stripTashkeel, surahName, toAr } from "../shell/text";
import { dayIndex, HMONTHS } from "../prayer/time-format";
import { COLLS } from "../remembrance/collections";
import { ASSET, loadAsma, loadDuas, type AdhkarFile, type Dua, type DuasFile, type HadithFile } from "../remembrance/texts";
import { bookLine } from "../remembrance/hadith-mark";
import { daysAr, nextOccasions } from "./occasions";

export const AYAT_ASSET = "assets/ayat.json";

interface AyahOfDay {
  s: number;
  sn: string;
  a: number;
  t: string;
  f: string;
}

const slot = (id: string) => document.getElementById(id);

/** Fills a slot only when it is still the one on screen. */
function fill(el: HTMLElement, m: Markup): void {
  if (el.isConnected) setHTML(el, m);
}

const present = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";

let ayatMemo: AyahOfDay[] | null = null;
let ayatLoad: Promise<AyahOfDay[]> | null = null;

/** The ayahs' file, read once per run; a failed read is tried again by the next caller. */
function ayat(): Promise<AyahOfDay[]> {
  if (ayatMemo) return Promise.resolve(ayatMemo);
  ayatLoad ??= fetchJSON<{ items?: AyahOfDay[] }>(AYAT_ASSET, 8000).then(
    (f) => {
      if (!Array.isArray(f?.items) || !f.items.length) throw new Error("no ayahs");
      return (ayatMemo = f.items);
    },
  );
  ayatLoad.catch(() => (ayatLoad = null));
  return ayatLoad;
}

/**
 * Settles once the ayahs' file is read, or after `capMs`: a screen that waits for it draws the ayah's card in
 * its first paint instead of pushing the cards under it down later.
 */
export function ayatReady(capMs: number): Promise<void> {
  return Promise.race([ayat().then(() => {}, () => {}), new Promise<void>((ok) => setTimeout(ok, capMs))]);
}

export async function loadAyahOfDay(): Promise<void> {
  const el = slot("ayahWrap");
  if (!el) return;
  if (!el.firstChild) setHTML(el, html`<div class="card daily-wait"><span class="spinner" aria-hidden="true"></span><span>بنجيب آية النهاردة…</span></div>`);
  try {
    // Read already: the card is drawn in this task, with the screen.
    const items = ayatMemo ?? (await ayat());
    const a = items[dayIndex(items.length)];
    if (!a || !present(a.t)) throw new Error("no ayah");
    const text = S.tashkeel ? a.t.trim() : stripTashkeel(a.t.trim());
    fill(
      el,
      html`<section class="card daily ayah-day">
        <div class="daily-h"><span class="daily-label">آية اليوم</span><span class="daily-ref">سورة ${surahName(a.sn)} · الآية ${toAr(Number(a.a))}</span></div>
        <p class="quran daily-ayah">${text}</p>
        <details class="daily-tafsir"><summary>التفسير (الميسر)</summary><p>${hlFirst(a.f)}</p></details>
        <p class="muted small daily-src">الرسم العثماني · تفسير الميسر (مجمع الملك فهد لطباعة المصحف الشريف) · ملف محلي</p>
        <a class="btn ghost wide" href="#/surah/${Number(a.s)}">افتح السورة</a>
      </section>`,
    );
  } catch {
    fill(el, html`<section class="card daily err"><p>ملف الآيات مش موجود.</p></section>`);
  }
}

/** A plain read of a data file, without the time-out and the database of the screens' readers. */
async function readAsset<T>(path: string): Promise<T> {
  const res = await fetch(path);
  if (!res.ok) throw new Error("HTTP " + res.status);
  return (await res.json()) as T;
}

export interface KalimaEntry {
  text: string;
  chapter: string;
}

/** Every short remembrance (≤ 150 characters), in file order, with its chapter's title. */
export function kalimaPool(f: AdhkarFile | null | undefined): KalimaEntry[] {
  const out: KalimaEntry[] = [];
  for (const ch of Array.isArray(f?.chapters) ? f.chapters : []) {
    for (const it of Array.isArray(ch?.items) ? ch.items : []) {
      if (present(it?.text) && it.text.length <= 150) out.push({ text: it.text, chapter: String(ch.title ?? "") });
    }
  }
  return out;
}

/** Every short hadith (≤ 330 characters), in file order. */
export const hadithPool = (f: HadithFile | null | undefined) =>
  (Array.isArray(f?.items) ? f.items : []).filter((h) => present(h?.t) && h.t.length <= 330);

function dailyCard(label: string, ref: string, body: Markup, foot: Markup, cls = "") {
  return html`<section class="card daily ${cls}">
    <div class="daily-h"><span class="daily-label">${label}</span><span class="daily-ref">${ref}</span></div>
    ${body}${foot}
  </section>`;
}

export async function loadKalima(): Promise<void> {
  const el = slot("kalimaWrap");
  if (!el) return;
  try {
    const pool = kalimaPool(await readAsset<AdhkarFile>(ASSET.adhkar));
    if (!pool.length) return;
    const k = pool[dayIndex(pool.length)];
    fill(el, dailyCard("كلمة اليوم", "ذكر قصير", html`<p class="daily-text">${k.text}</p>`, html`<p class="muted small daily-src">حصن المسلم — ${k.chapter}</p>`, "kalima"));
  } catch {
    /* the slot stays empty */
  }
}

export async function loadHadithDay(): Promise<void> {
  const el = slot("hadWrap");
  if (!el) return;
  try {
    const pool = hadithPool(await readAsset<HadithFile>(ASSET.hadith));
    if (!pool.length) return;
    const h = pool[dayIndex(pool.length)];
    const [first, second] = Object.entries(COLLS);
    const book = h.c === first[0] ? first[1] : second[1];
    fill(
      el,
      dailyCard(
        "حديث اليوم",
        book,
        html`<p class="daily-text">${h.t}</p>`,
        html`<p class="muted small daily-src">${book} · ${bookLine(h.b)} · حديث رقم ${toAr(Number(h.n))}</p>
          <a class="card-link" href="#/hadith/${h.c}/${Number(h.n)}">افتح الحديث</a>`,
        "hadith-day",
      ),
    );
  } catch {
    /* the slot stays empty */
  }
}

export async function loadOccasions(): Promise<void> {
  const el = slot("occWrap");
  if (!el) return;
  let list: ReturnType<typeof nextOccasions> = [];
  try {
    list = nextOccasions(2);
  } catch {
    list = [];
  }
  if (!list.length) return;
  fill(
    el,
    html`<section class="card daily occ">
      <div class="daily-h"><span class="daily-label">المتبقي على المناسبات</span></div>
      ${list.map(
        (o) => html`<div class="occ-row">
          <div><b>${o.name}</b><div class="muted small occ-date">${toAr(o.h.day)} ${HMONTHS[o.h.month - 1] ?? ""} ${toAr(o.h.year)}هـ</div></div>
          <span class="badge occ-left">${daysAr(o.days)}</span>
        </div>`,
      )}
    </section>`,
  );
}

export async function loadAsmaDay(): Promise<void> {
  const el = slot("asmaWrap");
  if (!el) return;
  const f = await loadAsma();
  const names = Array.isArray(f?.names) ? f.names : [];
  if (!names.length) return;
  const x = names[dayIndex(names.length)];
  fill(
    el,
    html`<section class="card daily asma-day">
      <h3>اسم النهاردة</h3>
      <p class="asma-name">${x.n}</p>
      <p class="daily-text clamp">${toAr(x.m)}</p>
      <p class="muted small daily-src">${x.s}</p>
      <a class="card-link" href="#/asma">كل الأسماء التسعة والتسعين ‹</a>
    </section>`,
  );
}

/** The daily list when it holds entries, else the main list. */
export function duaPool(f: DuasFile | null | undefined): Dua[] {
  const items = Array.isArray(f?.items) ? f.items : [];
  if (!items.length) return [];
  return Array.isArray(f?.daily) && f.daily.length ? f.daily : items;
}

export async function loadDuaDay(): Promise<void> {
  const el = slot("duaWrap");
  if (!el) return;
  const pool = duaPool(await loadDuas());
  if (!pool.length) return;
  const d = pool[dayIndex(pool.length)];
  fill(
    el,
    html`<section class="card daily dua-day">
      <h3>دعاء النهاردة</h3>
      <p class="dua-title"><b>${d.title}</b></p>
      <p class="daily-text">${d.text}</p>
      <p class="muted small daily-src">${d.src}</p>
      <a class="card-link" href="#/adhkar">كل الأدعية والأذكار ‹</a>
    </section>`,
  );
}
