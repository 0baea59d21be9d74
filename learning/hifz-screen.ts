// Memorisation: the choice of surah and range, and the drill with masking, the reciter and one's own voice.
import "../web/styles/learning.css";
import { html, setHTML } from "../shell/html";
import { haptic, toast } from "../shell/feedback";
import { S } from "../shell/settings";
import { appEl, onCleanup, setNav, setTitle } from "../shell/state";
import { clean, toAr } from "../shell/text";
import { getSurah, surahList, type AyahRecord } from "../quran/text/quran-text";
import { playAudio, stopAudio } from "../quran/audio/player";
import { ayahUrl } from "../quran/audio/recitation";
import { clockText, firstShown, hifzRange, maskWords, nextLevel, type HifzLevel } from "./hifz";
import { countNoun, NOUNS } from "../shell/counted";
import { arDigitsField } from "../shell/controls";
import { QURAN_FACE, showWhenFontsReady } from "../shell/faces";

function start(title = "التحفيظ"): HTMLElement {
  setNav("more");
  setTitle(title);
  return appEl();
}

/**
 * Draws the form at once and fills the surah list when it arrives. The start button gets its
 * handler only then, because the handler needs each surah's ayah count to bound the range.
 */
export function renderHifz(): void {
  const root = start();
  setHTML(
    root,
    html`<section class="screen hz">
      <h1 class="hz-h">التحفيظ</h1>
      <div class="card hz-pick">
        <label class="hz-field"><span>السورة</span><select id="hzSurah"><option value="">…</option></select></label>
        <div class="grid2">
          <label class="hz-field"><span>من آية</span><input id="hzFrom" type="text" inputmode="numeric" autocomplete="off" value="١"></label>
          <label class="hz-field"><span>إلى آية</span><input id="hzTo" type="text" inputmode="numeric" autocomplete="off" value="٧"></label>
        </div>
        <button type="button" class="btn" id="hzGo">ابدأ التحفيظ</button>
      </div>
      <div class="card"><h3>إزاي بيشتغل</h3><p class="muted">الآيات بتتخفي واحدة واحدة أو كلها، تقرا بصوتك، وبعدين «أظهر» وتقارن. وتقدر تسجّل صوتك وتسمعه، وتسمع القارئ.</p></div>
    </section>`,
  );
  const sel = root.querySelector<HTMLSelectElement>("#hzSurah")!;
  arDigitsField(root.querySelector<HTMLInputElement>("#hzFrom"));
  arDigitsField(root.querySelector<HTMLInputElement>("#hzTo"));
  void surahList().then((list) => {
    if (!sel.isConnected) return;
    // This replaces the placeholder option, so the first surah of the list becomes the selected
    // one.
    setHTML(sel, html`${list.map((s) => html`<option value="${s.n}">${s.name} · ${countNoun(s.count, NOUNS.aya)}</option>`)}`);
    root.querySelector("#hzGo")?.addEventListener("click", () => {
      const n = Number(sel.value) || 0;
      const count = list.find((s) => s.n === n)?.count ?? 7;
      // The fields are free text, so hifzRange bounds them before they enter the address. In a
      // surah of 7 ayahs, 5 to 2 becomes 5 to 5, and an empty start becomes 1.
      const { from, to } = hifzRange(root.querySelector<HTMLInputElement>("#hzFrom")?.value, root.querySelector<HTMLInputElement>("#hzTo")?.value, count);
      location.hash = `#/hifz/${n}/${from}/${to}`;
    });
  });
}

/**
 * The first item of each pair becomes the button's data-act, by which renderHifzRun looks it up
 * without a null check. Renaming a key here without its lookup there would throw when the drill
 * opens.
 */
const BUTTONS = [
  ["one", "إخفاء آية"],
  ["all", "إخفاء الكل"],
  ["show", "أظهر"],
  ["rec", "سجّل"],
  ["mine", "اسمع نفسك"],
  ["reader", "اسمع القارئ"],
] as const;

/**
 * Shows a spinner, loads the surah, then builds the rows and the button bar. Bad numbers, a failed
 * load and an empty range each end in an error card before any bar or listener exists, so those
 * exits have nothing to clean up.
 */
export async function renderHifzRun(surah: number, from: number, to: number): Promise<void> {
  const root = start();
  setHTML(root, html`<section class="screen hz"><div class="card hz-wait"><span class="spinner" aria-hidden="true"></span> لحظة…</div></section>`);
  // Kept as a marker of this run: once another screen replaces it, isConnected is false and the
  // late result, good or bad, is not drawn.
  const shown = root.firstElementChild;
  const list = await surahList();
  const name = list.find((s) => s.n === surah)?.name ?? "سورة";
  let ayahs: AyahRecord[];
  try {
    // Thrown inside the try so that a bad surah number and a failed load share one error card. NaN
    // from a malformed address fails the integer test too.
    if (!Number.isInteger(surah) || surah < 1 || surah > 114) throw new Error("no such surah");
    ayahs = (await getSurah(surah)).ayahs;
  } catch {
    if (shown?.isConnected) setHTML(root, html`<section class="screen hz"><div class="card err">مش قادر أفتح السورة دلوقتي. جرّب تاني.</div></section>`);
    return;
  }
  if (!shown?.isConnected) return;
  // A range from the address is held to the surah: past its end means its last ayah.
  ({ from, to } = hifzRange(from, to, ayahs.length));
  const range = ayahs.filter((a) => a.n >= from && a.n <= to);
  if (!range.length) {
    setHTML(root, html`<section class="screen hz"><div class="card err">النطاق فاضي.</div></section>`);
    return;
  }
  // levels, range and rows share one index, the position in the range and not the ayah number. For
  // ayahs 3 to 5, levels[2] belongs to ayah 5.
  const levels: HifzLevel[] = range.map(() => 0);
  setHTML(
    root,
    html`<section class="screen hz hz-run">
      <div class="card hz-top">
        <h2>${name}</h2>
        <p class="muted">آية ${toAr(from)} — ${toAr(to)} · ${countNoun(range.length, NOUNS.aya)}</p>
        <span class="badge" id="hzCount">مخفي ٠</span>
      </div>
      <div class="hz-list">
        ${range.map(
          (a, i) => html`<div class="card hz-row" data-i="${i}" role="button" tabindex="0">
            <span class="hz-num">${toAr(a.n)}</span>
            <div class="quran hz-text">${maskWords(clean(a.text), 0)}</div>
          </div>`,
        )}
      </div>
      <audio id="hzClip" preload="none" hidden></audio>
    </section>`,
  );
  // The ayahs show once in the Quran face, rather than rewrapping when it arrives.
  const run = root.querySelector<HTMLElement>(".hz-run");
  if (run) void showWhenFontsReady(run, QURAN_FACE);
  const bar = document.createElement("div");
  bar.className = "hz-bar-fixed";
  setHTML(bar, html`${BUTTONS.map(([k, t]) => html`<button type="button" class="hz-btn" data-act="${k}" ${k === "mine" ? "disabled" : ""}>${t}</button>`)}`);
  // The bar hangs on the body, outside the screen's root, so redrawing the root does not remove
  // it; the cleanup below has to.
  document.body.appendChild(bar);

  const rows = [...root.querySelectorAll<HTMLElement>(".hz-row")];
  const count = root.querySelector("#hzCount")!;
  // Every change of level goes through here, which keeps the array, the words, the row's class and
  // the counter in step. The words are rebuilt from the original text, so level 0 restores them in
  // full. Half-masked ayahs count as hidden: levels 1, 0, 2 show a count of 2.
  const setLevel = (i: number, l: HifzLevel) => {
    levels[i] = l;
    setHTML(rows[i].querySelector(".hz-text"), maskWords(clean(range[i].text), l));
    rows[i].classList.toggle("masked", l > 0);
    count.textContent = "مخفي " + toAr(levels.filter((x) => x > 0).length);
  };
  rows.forEach((row, i) => {
    const tap = () => setLevel(i, nextLevel(levels[i]));
    row.addEventListener("click", tap);
    // A div with a button role gets no keyboard clicks from the browser, so Enter and Space are
    // handled here. preventDefault keeps Space from scrolling the page.
    row.addEventListener("keydown", (e) => {
      if (e.key === "Enter" || e.key === " ") {
        e.preventDefault();
        tap();
      }
    });
  });

  const btn = (k: string) => bar.querySelector<HTMLButtonElement>(`[data-act="${k}"]`)!;
  btn("one").addEventListener("click", () => {
    // Only level 0 counts as shown, so a half-masked ayah is passed over: with levels 1, 0, 0 the
    // second ayah is hidden, straight to level 2.
    const i = firstShown(levels);
    if (i < 0) toast("كل الآيات مخفية — دوس «أظهر».");
    else setLevel(i, 2);
  });
  btn("all").addEventListener("click", () => levels.forEach((_, i) => setLevel(i, 2)));
  btn("show").addEventListener("click", () => levels.forEach((_, i) => setLevel(i, 0)));
  btn("reader").addEventListener("click", () => {
    // Plays the first ayah of the range, whatever its mask. The address is built from the ayah's
    // g, so one without it gets a message instead.
    const a = range[0];
    if (!a || !a.g) {
      toast("مش لاقي التلاوة.");
      return;
    }
    playAudio(ayahUrl(String(S.reciter), a.g), "تلاوة " + name + " · آية " + toAr(a.n));
  });

  const voice = ownVoice(btn("rec"), btn("mine"), root.querySelector<HTMLAudioElement>("#hzClip")!);
  // Leaving the screen must end any recording, or the microphone would stay on with no button left
  // to stop it.
  onCleanup(() => {
    voice.stop();
    bar.remove();
  });
}

/** Recording one's own recitation: one clip at a time, replaced by the next. */
function ownVoice(recBtn: HTMLButtonElement, mineBtn: HTMLButtonElement, player: HTMLAudioElement): { stop(): void } {
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  let clipUrl = "";
  // starting is true while microphone access is being asked for, recorder is set while a recording
  // exists, and clipUrl holds the last finished clip. gone is set once, when the screen is left,
  // and tells late callbacks to keep nothing.
  let starting = false;
  let gone = false;

  // Stops the tracks, which is what turns the microphone off, and resets the button. It can run
  // twice for one recording, from stop() and again from onstop; the second time the timer and
  // stream are already empty and nothing happens.
  const release = () => {
    clearInterval(timer);
    timer = undefined;
    try {
      stream?.getTracks().forEach((t) => t.stop());
    } catch {
      /* already released */
    }
    stream = null;
    recBtn.classList.remove("on");
    recBtn.textContent = "سجّل";
  };

  const startRec = async () => {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") {
      toast("التسجيل مش متاح على الجهاز ده — التحفيظ شغال عادي من غيره.");
      return;
    }
    // recorder is still null while the permission prompt is open, so without this flag a second
    // press would ask for a second stream.
    starting = true;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      starting = false;
      toast("المايك مقفول. التحفيظ شغال عادي من غير تسجيل.");
      return;
    }
    starting = false;
    // If the screen was left during the prompt, stop() ran before there was a stream to release.
    // The one just granted is therefore released here.
    if (gone) return release();
    let r: MediaRecorder;
    try {
      r = new MediaRecorder(stream);
    } catch {
      release();
      toast("التسجيل مش متاح على الجهاز ده — التحفيظ شغال عادي من غيره.");
      return;
    }
    recorder = r;
    chunks = [];
    r.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data);
    };
    // Fires after the last dataavailable event, so chunks is complete. An empty recording leaves
    // the earlier clip playable, and after the screen is left no URL is made, since nothing would
    // revoke it.
    r.onstop = () => {
      recorder = null;
      release();
      if (gone || !chunks.length) return;
      // A blob URL keeps its data in memory until revoked, so the old clip is dropped before the
      // new one takes its place.
      if (clipUrl) URL.revokeObjectURL(clipUrl);
      clipUrl = URL.createObjectURL(new Blob(chunks, { type: r.mimeType || "audio/webm" }));
      chunks = [];
      mineBtn.disabled = false;
      toast("اتسجّل — دوس «اسمع نفسك».");
    };
    r.start();
    const t0 = Date.now();
    recBtn.classList.add("on");
    recBtn.textContent = "إيقاف · " + toAr(clockText(0));
    // The time is measured from t0 rather than counted in ticks, so a delayed tick does not make
    // it drift: 61000 ms shows as 1:01.
    timer = setInterval(() => (recBtn.textContent = "إيقاف · " + toAr(clockText(Date.now() - t0))), 1000);
    haptic(10);
  };

  recBtn.addEventListener("click", () => {
    if (starting) return;
    // The same button stops a running recording, and onstop finishes the work. If stop() throws,
    // onstop cannot be relied on, so the state is reset here.
    if (recorder && recorder.state !== "inactive") {
      try {
        recorder.stop();
      } catch {
        recorder = null;
        release();
      }
      return;
    }
    void startRec();
  });

  const failed = () => toast("مش قادر أشغّل التسجيل.");
  player.addEventListener("error", () => {
    // Errors count only while a clip is set, so clearing src on leaving shows no message.
    if (player.getAttribute("src")) failed();
  });
  mineBtn.addEventListener("click", () => {
    if (!clipUrl) return;
    try {
      // The reciter is stopped first so that the two voices do not overlap.
      stopAudio();
      player.src = clipUrl;
      const p = player.play();
      if (p && typeof p.catch === "function") p.catch(failed);
    } catch {
      failed();
    }
  });

  return {
    stop() {
      // Set before recorder.stop(), because onstop runs later and reads it to discard the clip.
      gone = true;
      try {
        if (recorder && recorder.state !== "inactive") recorder.stop();
      } catch {
        /* released below */
      }
      release();
      try {
        player.pause();
        player.removeAttribute("src");
      } catch {
        /* nothing playing */
      }
      if (clipUrl) URL.revokeObjectURL(clipUrl);
      clipUrl = "";
    },
  };
}
