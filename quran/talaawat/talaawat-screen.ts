// The recitations screen: one surah by one reciter from the catalogue, ayah by ayah or as one file.
import { splitLastWord } from "../text/ayah-end";
import { html, setHTML, type Markup } from "../../shell/html";
import { nativeHas, onDlProgress } from "../../shell/bridge";
import { searchRows } from "../../shell/controls";
import { closeSheet, openSheet, toast } from "../../shell/feedback";
import { DEFAULTS } from "../../shell/settings";
import { KEYS } from "../../shell/keys";
import { fullHostUrl } from "../../shell/config";
import { appEl, onCleanup, setNav, setTitle } from "../../shell/state";
import { store } from "../../shell/store";
import { toAr } from "../../shell/text";
import { getSurah, surahList, type SurahRecord } from "../text/quran-text";
import { ask, DL, dlKey, dlSizes, say } from "../downloads/downloads";
import { fileSize, SIZE_UNKNOWN, szAr } from "../downloads/bulk-plan";
import { AUDIO_FULL, SURAH_CDN, TAL_AYAH_CDN, TAL_DL_FOLDER, TAL_PIN } from "../audio/reciters";
import { readTalData, talBuild, talDlUrl, talPlayUrl, talRecIdFrom, type TalReciter } from "./talaawat";
import { paintLoading } from "../../shell/screen";
import { QURAN_FACE, showWhenFontsReady } from "../../shell/faces";

export const TAL_ASSET = "assets/reciters.json";

/**
 * State the whole screen shares. `s` is the surah number from 1, while `i` is a zero-based index
 * into `data.ayahs`, so `i` 0 is the first ayah. `playing` turns true only once the browser has
 * really begun playback. The object outlives each painting: renderTalaawat resets every field but
 * `repeat` and `audio`.
 */
export const TAL = {
  s: 1,
  i: 0,
  playing: false,
  repeat: false,
  audio: null as HTMLAudioElement | null,
  data: null as SurahRecord | null,
};

let catalogue: TalReciter[] | null = null;

/** The catalogue, built once from the file; a failed load is an empty list and is tried again next time. */
export async function talData(): Promise<TalReciter[]> {
  if (catalogue) return catalogue;
  let raw: unknown = null;
  try {
    const res = await fetch(TAL_ASSET);
    if (res.ok) raw = await res.json();
  } catch {
    raw = null;
  }
  // readTalData turns the null of a failed fetch into empty lists, so talBuild still runs and
  // gives an empty array.
  const list = talBuild(readTalData(raw), {
    pin: TAL_PIN,
    dlFolder: TAL_DL_FOLDER,
    dlReciter: DEFAULTS.reciter,
    surahCdn: SURAH_CDN,
    fullRows: AUDIO_FULL,
    host: fullHostUrl,
  });
  // An empty list is never kept; keeping it would make every later call return it without fetching
  // again.
  if (list.length) catalogue = list;
  return list;
}

export const talList = () => catalogue ?? [];
/**
 * An unknown id gives the first entry; the result is undefined only while the catalogue is empty.
 */
export const talMeta = (id: string): TalReciter | undefined => talList().find((e) => e.id === id) ?? talList()[0];
/**
 * The stored choice is read afresh on each call, so a newly picked reciter takes effect without
 * being copied into TAL.
 */
export const talRecId = () => talRecIdFrom(store.get<unknown>(KEYS.talRec, null), talList());
export const talCur = () => talMeta(talRecId());
export const talIcon = (on: boolean) => (on ? "⏸ إيقاف" : "▶ تشغيل");

let surahName = "";
/** The clean-ups of the painting on screen; run before the next painting and on leaving. */
let teardown: Array<() => void> = [];

/**
 * The list is swapped for an empty one before it runs, so a second call finds nothing to undo.
 * That matters because both the next painting and leaving the screen call this.
 */
function runTeardown(): void {
  const list = teardown;
  teardown = [];
  for (const fn of list) {
    try {
      fn();
    } catch {
      /* each clean-up fails alone */
    }
  }
}

/**
 * Makes one audio element on first use and keeps it for later paintings, so its listeners are
 * attached once and `ended` never advances two ayahs.
 */
function player(): HTMLAudioElement {
  if (TAL.audio) return TAL.audio;
  const a = document.createElement("audio");
  a.id = "talAudio";
  a.preload = "none";
  a.hidden = true;
  a.addEventListener("ended", () => {
    // Repeat replays the loaded file, which is one ayah or the whole surah depending on the
    // reciter. Otherwise talGo moves on, with `auto` set so the next ayah starts by itself.
    if (TAL.repeat) {
      a.currentTime = 0;
      void a.play().catch(() => {});
    } else talGo(1, true);
  });
  a.addEventListener("error", () => {
    // Errors count only during playback with a source set. talStop clears `playing` before the
    // clean-up removes the source, so leaving the screen shows no network message.
    if (!TAL.playing || !a.getAttribute("src")) return;
    TAL.playing = false;
    paintIcon();
    toast("التلاوة محتاجة نت — جرّب تاني لما الشبكة ترجع");
  });
  document.body.appendChild(a);
  return (TAL.audio = a);
}

function paintIcon(): void {
  const b = document.getElementById("talPlay");
  if (b) b.textContent = talIcon(TAL.playing);
}

/**
 * Raised by each start and each stop. A play() promise that settles later compares its own number
 * with this one and stays silent if it is out of date.
 */
let playToken = 0;

export function talPlayNow(): void {
  const e = talCur();
  const ayah = TAL.data?.ayahs[TAL.i];
  if (!e || !ayah) return;
  const a = player();
  const token = ++playToken;
  try {
    // Setting the source reloads it, so playing after a stop begins the recording again from its
    // start. For a whole-surah reciter the ayah number does not affect the address.
    a.src = talPlayUrl(e, TAL_AYAH_CDN, TAL.s, ayah.n);
    const started = a.play();
    // Promise.resolve also covers a play() that returns no promise.
    Promise.resolve(started).then(
      () => {
        if (token !== playToken) return;
        TAL.playing = true;
        paintIcon();
      },
      () => {
        // A newer recording replacing this one is no failure.
        if (token !== playToken) return;
        TAL.playing = false;
        paintIcon();
        toast("التلاوة محتاجة نت");
      },
    );
  } catch {
    TAL.playing = false;
    paintIcon();
  }
}

export function talStop(): void {
  // Raised before pause(), because pausing rejects a play() still waiting to start; with the old
  // number that rejection shows no toast.
  playToken++;
  try {
    TAL.audio?.pause();
  } catch {
    /* nothing playing */
  }
  TAL.playing = false;
  paintIcon();
}

export function talToggle(): void {
  if (TAL.playing) talStop();
  else talPlayNow();
}

/**
 * Moves by `d` ayahs, from the buttons or when a recording ends. A whole-surah file has no ayah
 * positions, so there a step back rewinds to the start and a step forward stops.
 */
export function talGo(d: number, auto = false): void {
  const e = talCur();
  if (!e) return;
  if (!e.ayah) {
    if (d < 0) {
      if (TAL.audio) TAL.audio.currentTime = 0;
    } else talStop();
    return;
  }
  const ni = TAL.i + d;
  // Past either end playback stops and the mark stays put: with 7 ayahs, index 6 plus 1 gives 7,
  // which is refused, and `i` remains 6.
  if (!TAL.data || ni < 0 || ni >= TAL.data.ayahs.length) {
    talStop();
    return;
  }
  TAL.i = ni;
  talMark();
  // While stopped, the buttons only move the mark; the next press of play starts from there.
  if (TAL.playing || auto) talPlayNow();
}

/**
 * Matches pieces to ayahs by position, which works because renderTalaawat draws one `.tal-ay` per
 * ayah in the order of `data.ayahs`.
 */
export function talMark(): void {
  const pieces = document.querySelectorAll<HTMLElement>("#talText .tal-ay");
  pieces.forEach((p, k) => p.classList.toggle("on", k === TAL.i));
  try {
    pieces[TAL.i]?.scrollIntoView({ block: "center", behavior: "smooth" });
  } catch {
    /* not every host scrolls */
  }
  const pos = document.getElementById("talPos");
  if (pos) pos.textContent = "آية " + toAr(TAL.i + 1) + " من " + toAr(TAL.data?.ayahs.length ?? 0);
}

export const talDlId = (rec: TalReciter | undefined) => rec?.dlid ?? "";

/**
 * Empty until renderTalaawat has awaited dlSizes; before that the label shows no size and
 * talDownload asks the host.
 */
let sizes: Awaited<ReturnType<typeof dlSizes>> = {};

/**
 * The order of the checks decides the label: saved first, then in progress, then the offer with
 * its size if known.
 */
export function talDownloadLabel(): string {
  const e = talCur();
  const id = talDlId(e);
  if (DL.saved(id, TAL.s)) return "✓ محفوظة على جهازك";
  const pct = DL.busy[dlKey(id, TAL.s)];
  // Compared with undefined because 0 per cent is a real state of a download that has just begun.
  if (pct !== undefined) return "⤓ بننزّل… " + toAr(pct) + "٪";
  const size = fileSize(sizes, id, TAL.s);
  return "⤓ نزّل السورة" + (size ? " (" + szAr(size) + ")" : "");
}

/**
 * Redraws the button from the current reciter and surah. It also runs on every progress event, so
 * it must cope with the button being absent.
 */
export function paintTalDl(): void {
  const b = document.getElementById("talDl");
  if (!b) return;
  const id = talDlId(talCur());
  b.hidden = !id;
  if (!id) return;
  b.textContent = talDownloadLabel();
  b.classList.toggle("on", DL.saved(id, TAL.s));
}

/** Content-Length of the recording, or null when the host does not say. */
async function headSize(url: string): Promise<number | null> {
  // Gives up after ten seconds, so a silent host cannot hold back the download question; the abort
  // lands in the catch and gives null.
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), 10000);
  try {
    const res = await fetch(url, { method: "HEAD", signal: ctl.signal });
    // A missing header reads as null, which Number turns into 0, so the `n > 0` test below covers
    // that case too.
    const n = Number(res.headers.get("content-length"));
    return res.ok && Number.isFinite(n) && n > 0 ? n : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The bridge is asked first, so DL.start is not reached where the native side lacks `dlStart`.
 * False means nothing was started.
 */
export function talStart(rec: string, n: number, url: string): boolean {
  return nativeHas("dlStart") && DL.start(rec, n, url);
}

/**
 * One button, two jobs: it deletes a saved surah or downloads one that is not saved, asking before
 * either.
 */
export async function talDownload(): Promise<void> {
  const e = talCur();
  const id = talDlId(e);
  // Surah and reciter are taken once here, because TAL can change while the questions and the size
  // request are awaited.
  const s = TAL.s;
  if (!e || !id) {
    toast("التنزيل متاح للقراء اللي عندهم السورة كاملة");
    return;
  }
  if (DL.saved(id, s)) {
    if (!(await ask("تمسح تلاوة السورة دي من جهازك؟"))) return;
    DL.del(id, s);
    toast("اتمسحت من الجهاز");
    paintTalDl();
    return;
  }
  if (!DL.native()) {
    toast("تنزيل التلاوات شغال جوه تطبيق أندرويد بس.");
    return;
  }
  const url = talDlUrl(e, s);
  let size = fileSize(sizes, id, s);
  if (size === null) {
    toast("بنشوف حجم السورة…");
    size = await headSize(url);
  }
  const title = surahName ? "سورة " + surahName : "سورة " + toAr(s);
  const msg = "هننزّل " + title + " — " + e.name + "." + "\n\n" + (size ? "الحجم: " + szAr(size) + "." : SIZE_UNKNOWN) + "\n\nالتنزيل بيكمل لو قفلت التطبيق. نبدأ؟";
  if (!(await ask(msg))) return;
  if (!talStart(id, s, url)) {
    void say("مقدرناش نبدأ التنزيل.");
    return;
  }
  toast("بننزّل السورة…");
  paintTalDl();
}

const badge = (ayah: boolean) => html`<span class="badge">${ayah ? "آية بآية" : "سورة كاملة"}</span>`;

function recRow(e: TalReciter, cur: string): Markup {
  const on = e.id === cur;
  return html`<div class="rc-row${on ? " on" : ""}" data-id="${e.id}" role="button" tabindex="0">
    <span class="rc-name"><b>${e.name}</b></span>${badge(e.ayah)}
    <span class="rc-end" aria-hidden="true">${on ? "✓" : "‹"}</span>
  </div>`;
}

/**
 * The rows are divs with a button role, so the browser gives them no keyboard activation; Enter
 * and Space are handled here.
 */
function wireRows(wrap: HTMLElement, pick: (row: HTMLElement) => void): void {
  wrap.querySelectorAll<HTMLElement>(".rc-row").forEach((row) => {
    row.addEventListener("click", () => pick(row));
    row.addEventListener("keydown", (ev) => {
      if (ev.key === "Enter" || ev.key === " ") {
        // Without this, Space would also scroll the page.
        ev.preventDefault();
        pick(row);
      }
    });
  });
  searchRows(wrap);
}

/**
 * Lists pinned reciters first without a heading, then per-ayah ones, then the remaining
 * whole-surah ones. talBuild never pins a per-ayah entry, so no reciter appears twice.
 */
export function talRecSheet(): void {
  const list = talList();
  const cur = talRecId();
  const ayah = list.filter((e) => e.ayah);
  const rest = list.filter((e) => !e.ayah && !e.pin);
  const content = html`<input class="rc-search" type="search" placeholder="دوّر على شيخ…" aria-label="دوّر على شيخ">
    ${list.filter((e) => e.pin).map((e) => recRow(e, cur))}
    <h4 class="rc-sec">تلاوة آية بآية (${toAr(ayah.length)})</h4>${ayah.map((e) => recRow(e, cur))}
    ${rest.length ? html`<h4 class="rc-sec">سورة كاملة (ملف واحد) — ${toAr(rest.length)}</h4>${rest.map((e) => recRow(e, cur))}` : ""}`;
  openSheet("اختار الشيخ", content, (wrap) =>
    wireRows(wrap, (row) => {
      // Stored before the repaint, since renderTalaawat learns the reciter from the store through
      // talCur. The surah stays the same but its position returns to the first ayah.
      store.set(KEYS.talRec, row.dataset.id ?? "");
      closeSheet();
      void renderTalaawat(TAL.s);
    }),
  );
}

export async function talSurahSheet(): Promise<void> {
  const list = await surahList();
  const content = html`<input class="rc-search" type="search" placeholder="دوّر على سورة…" aria-label="دوّر على سورة">
    ${list.map(
      (s) => html`<div class="rc-row${s.n === TAL.s ? " on" : ""}" data-n="${s.n}" role="button" tabindex="0">
        <span class="rc-name"><b>${toAr(s.n)}. ${s.name}</b></span><span class="rc-end" aria-hidden="true">${s.n === TAL.s ? "✓" : "‹"}</span>
      </div>`,
    )}`;
  openSheet("اختار السورة", content, (wrap) =>
    wireRows(wrap, (row) => {
      const n = Number(row.dataset.n);
      store.set(KEYS.talSurah, n);
      closeSheet();
      // Goes through the address rather than painting directly, so the address names the surah on
      // screen.
      location.hash = "#/talaawat/" + n;
    }),
  );
}

/** Two whole-surah reciters whose downloads the reader shares, named in the per-ayah note. */
function examples(list: readonly TalReciter[]): string {
  // Ids beginning with "x" are the ordinals talBuild gives to reciters that match no row of the
  // reader's table, so they are left out.
  const names = list.filter((e) => !e.ayah && e.dlid && !e.dlid.startsWith("x")).map((e) => e.name);
  return names.slice(0, 2).join(" و");
}

/**
 * Demands a real number, so a stored "18" is refused just as 0, 115 and 2.5 are.
 */
const validSurah = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 114;

function paintError(sec: HTMLElement, text: string, s: number): void {
  setHTML(sec, html`<div class="card err"><p>${text}</p><button class="btn" type="button" data-retry>جرّب تاني</button></div>`);
  sec.querySelector("[data-retry]")?.addEventListener("click", () => void renderTalaawat(s));
}

/**
 * Paints in stages: clears the last painting, loads catalogue and surah behind a loading card,
 * draws and wires the page, then fills in the download state.
 */
export async function renderTalaawat(s?: number): Promise<void> {
  runTeardown();
  setNav("more");
  setTitle("التلاوات");
  const stored = store.get<unknown>(KEYS.talSurah, 1);
  // The argument wins, then the stored surah, then 1. With 115 asked for and 18 stored, 18 opens.
  const n = validSurah(s) ? (s as number) : validSurah(stored) ? (stored as number) : 1;
  const sec = paintLoading("بنجهّز التلاوات…", "tal");
  const list = await talData();
  // The reader may have moved on during the wait; a detached section is left alone. The same check
  // follows the later waits.
  if (!sec.isConnected) return;
  if (!list.length) {
    paintError(sec, "قايمة القرّاء ما اتحمّلتش. اتأكد من النت وجرّب تاني.", n);
    return;
  }
  let rec: SurahRecord;
  let names: Awaited<ReturnType<typeof surahList>>;
  try {
    // Either load failing rejects both, so the page is never drawn with only one of them.
    [names, rec] = await Promise.all([surahList(), getSurah(n)]);
  } catch {
    if (sec.isConnected) paintError(sec, "مش قادرين نفتح السورة دي دلوقتي. اتأكد من النت وجرّب تاني.", n);
    return;
  }
  if (!sec.isConnected || !rec.ayahs.length) {
    if (sec.isConnected) paintError(sec, "مش قادرين نفتح السورة دي دلوقتي. اتأكد من النت وجرّب تاني.", n);
    return;
  }
  // The cast holds because the empty list has already returned above.
  const e = talCur() as TalReciter;
  // Set before the page is drawn and wired, as talGo, talMark and the download read TAL.
  Object.assign(TAL, { s: n, i: 0, data: rec, playing: false });
  surahName = names.find((x) => x.n === n)?.name || rec.name;
  setHTML(
    sec,
    html`<div class="grid2 tal-picks">
        <button class="set-pick" type="button" data-tal-rec><span>${e.name}</span><span aria-hidden="true">‹</span></button>
        <button class="set-pick" type="button" data-tal-surah><span>سورة ${surahName}</span><span aria-hidden="true">‹</span></button>
      </div>
      <div class="tal-info">${badge(e.ayah)}<button class="q-tool" type="button" id="talDl" hidden></button></div>
      <p class="muted small">${e.ayah
        ? "التنزيل متاح للقراء اللي عندهم السورة كاملة (زي " + examples(list) + "). التلاوة محتاجة نت أول مرة."
        : "القارئ ده عنده السورة كاملة في ملف واحد، فمفيش تمييز آية بآية. اختار شيخ من قسم «آية بآية» لو عايز التمييز."}</p>
      <article class="card tal-card"><p class="quran tal-text${e.ayah ? " tappable" : ""}" id="talText">${rec.ayahs.map(
        (a, k) => {
          const [head, last] = splitLastWord(a.text);
          return html`<span class="tal-ay" data-i="${k}">${head}<span class="q-tail">${last} <span class="q-num tal-n">${toAr(a.n)}</span></span></span> `;
        },
      )}</p></article>
      <p class="tal-pos muted" id="talPos"></p>`,
  );
  // The surah shows once in the Quran face, rather than rewrapping when it arrives.
  void showWhenFontsReady(sec, QURAN_FACE);
  // The fade and the bar hang from the body, outside the section, so repainting the section does
  // not remove them; the clean-up below must.
  const fade = document.createElement("div");
  fade.className = "tal-fade";
  fade.id = "talFade";
  fade.setAttribute("aria-hidden", "true");
  const bar = document.createElement("div");
  bar.className = "tal-bar";
  bar.id = "talBar";
  setHTML(
    bar,
    html`<button class="btn ghost" type="button" data-go="-1">السابق</button>
      <button class="btn" type="button" id="talPlay">${talIcon(false)}</button>
      <button class="btn ghost" type="button" data-go="1">التالي</button>
      <button class="btn ghost${TAL.repeat ? " on" : ""}" type="button" id="talRep" aria-pressed="${String(TAL.repeat)}">تكرار</button>`,
  );
  document.body.append(fade, bar);
  document.documentElement.classList.add("has-tal");
  const offProgress = onDlProgress(() => paintTalDl());
  const clean = () => {
    offProgress();
    fade.remove();
    bar.remove();
    document.documentElement.classList.remove("has-tal");
    talStop();
    if (TAL.audio) {
      // Dropping the source and calling load() makes the element let go of the recording, while
      // the element itself stays for reuse.
      TAL.audio.removeAttribute("src");
      TAL.audio.load();
    }
  };
  teardown.push(clean);
  onCleanup(runTeardown);

  sec.querySelector("[data-tal-rec]")?.addEventListener("click", () => talRecSheet());
  sec.querySelector("[data-tal-surah]")?.addEventListener("click", () => void talSurahSheet());
  sec.querySelector("#talDl")?.addEventListener("click", () => void talDownload());
  bar.querySelector("#talPlay")?.addEventListener("click", () => talToggle());
  bar.querySelectorAll<HTMLElement>("[data-go]").forEach((b) => b.addEventListener("click", () => talGo(Number(b.dataset.go))));
  bar.querySelector("#talRep")?.addEventListener("click", (ev) => {
    TAL.repeat = !TAL.repeat;
    const b = ev.currentTarget as HTMLElement;
    b.classList.toggle("on", TAL.repeat);
    b.setAttribute("aria-pressed", String(TAL.repeat));
    toast(TAL.repeat ? "هيعيد نفس الآية" : "التكرار اتقفل");
  });
  // Tapping an ayah makes sense only where each has its own recording. While stopped, a tap just
  // moves the mark.
  if (e.ayah) {
    sec.querySelector("#talText")?.addEventListener("click", (ev) => {
      const piece = (ev.target as HTMLElement).closest<HTMLElement>(".tal-ay");
      if (!piece) return;
      TAL.i = Number(piece.dataset.i);
      talMark();
      if (TAL.playing) talPlayNow();
    });
  }
  // Awaited last, so the text and player are usable before the download details arrive.
  sizes = await dlSizes();
  await DL.refresh();
  if (!sec.isConnected) return;
  // The three repaints read the current state, so an ayah chosen or started during the waits keeps
  // its mark and icon.
  paintTalDl();
  talMark();
  paintIcon();
}
