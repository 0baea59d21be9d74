// The one recitation player bar, and the reciter sheet.
import { html, setHTML, type Markup } from "../../shell/html";
import { searchRows } from "../../shell/controls";
import { say } from "../../shell/dialog";
import { closeSheet, openSheet } from "../../shell/feedback";
import { S, saveS } from "../../shell/settings";
import { registerAudioStop } from "../../shell/state";
import { AUDIO_AYAH, AUDIO_FULL, type ReciterRow } from "./reciters";
import { reciterName, surahMissing, surahUrl } from "./recitation";


let bar: HTMLElement | null = null;

function player(): { bar: HTMLElement; audio: HTMLAudioElement; label: HTMLElement } {
  if (!bar) {
    bar = document.createElement("div");
    bar.id = "playerBar";
    bar.className = "player-bar";
    bar.hidden = true;
    setHTML(
      bar,
      html`<div class="pb-top"><span class="pb-dot" aria-hidden="true"></span><span class="pb-label"></span><button class="pb-x" type="button">إغلاق</button></div>
        <audio class="pb-audio" controls preload="none"></audio>`,
    );
    bar.querySelector(".pb-x")?.addEventListener("click", () => stopAudio());
    document.body.appendChild(bar);
  }
  return { bar, audio: bar.querySelector("audio") as HTMLAudioElement, label: bar.querySelector(".pb-label") as HTMLElement };
}

export function playAudio(url: string, label?: string): void {
  try {
    const p = player();
    p.bar.hidden = false;
    document.documentElement.classList.add("has-player");
    p.label.textContent = label ?? "";
    // One element whose source is swapped: a new recording replaces the one playing.
    p.audio.src = url;
    const started = p.audio.play();
    if (started && typeof started.catch === "function") started.catch(() => {});
  } catch {
    /* the bar stays with its controls */
  }
}

export function stopAudio(): void {
  if (!bar) return;
  try {
    bar.hidden = true;
    document.documentElement.classList.remove("has-player");
    const audio = bar.querySelector("audio");
    if (audio) {
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    }
  } catch {
    /* nothing more to release */
  }
}

registerAudioStop(stopAudio);

type Kind = "سورة كاملة" | "آية بآية";

function rowHtml(r: ReciterRow, kind: Kind): Markup {
  const on = r.id === S.reciter;
  // Two buttons side by side, never one inside the other: choosing the reciter, and hearing a sample.
  return html`<div class="rc-row${on ? " on" : ""}" data-rec="${r.id}">
    <button class="rc-pick" type="button" aria-pressed="${String(on)}"><span class="rc-name"><b>${r.name}</b><small>${kind}</small></span><span class="rc-end" aria-hidden="true">${on ? "✓" : "‹"}</span></button>
    <button class="rc-play" type="button" aria-label="اسمع ${r.name}" data-play="${r.id}">▶</button>
  </div>`;
}

/** The per-ayah reciters offered on their own: not already listed by id or by an Egyptian row's name. */
export function ayahOnlyRows(): readonly ReciterRow[] {
  const egNames = new Set(AUDIO_FULL.filter((r) => r.eg).map((r) => r.name));
  return AUDIO_AYAH.filter((r) => !AUDIO_FULL.some((f) => f.id === r.id) && !egNames.has(r.name));
}

export function sheetReciter(): void {
  const eg = AUDIO_FULL.filter((r) => r.eg);
  const world = AUDIO_FULL.filter((r) => !r.eg);
  const body = html`<input class="rc-search" type="search" placeholder="دوّر على قارئ…" aria-label="دوّر على قارئ">
    <h4 class="rc-sec">قراء مصر</h4>${eg.map((r) => rowHtml(r, "سورة كاملة"))}
    <h4 class="rc-sec">قراء عالميون — سورة كاملة</h4>${world.map((r) => rowHtml(r, "سورة كاملة"))}
    <h4 class="rc-sec">قراء عالميون — آية بآية</h4>${ayahOnlyRows().map((r) => rowHtml(r, "آية بآية"))}`;
  openSheet("القارئ", body, (wrap) => {
    wrap.querySelectorAll<HTMLElement>("[data-play]").forEach((b) =>
      b.addEventListener("click", (e) => {
        e.stopPropagation();
        const id = b.dataset.play ?? "";
        if (surahMissing(id, 1)) {
          void say("مفيش تلاوة متاحة للقارئ ده.");
          return;
        }
        playAudio(surahUrl(id, 1), "سورة الفاتحة — " + reciterName(id));
      }),
    );
    wrap.querySelectorAll<HTMLElement>(".rc-row").forEach((row) => {
      const pick = () => {
        S.reciter = row.dataset.rec ?? S.reciter;
        saveS();
        const el = document.getElementById("recName");
        if (el) el.textContent = reciterName(S.reciter);
        closeSheet();
      };
      row.addEventListener("click", pick);
    });
    searchRows(wrap);
  });
}
