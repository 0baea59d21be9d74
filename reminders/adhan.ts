// The adhan player (one for the whole run, apart from the recitation player) and the adhan chooser.
import { html } from "../shell/html";
import { S, saveS } from "../shell/settings";
import { closeSheet, openSheet, toast } from "../shell/feedback";
import { ADHANS, ADHAN_BASE } from "./adhan-recordings";

export { ADHANS };

export let adhanUnlocked = false;
let player: HTMLAudioElement | null = null;

/** The chosen file name; ".mp3" added when it has no extension (no dot, or only a leading one). */
export function adhanFile(choice: unknown = S.adhan): string {
  const f = choice === undefined || choice === null || choice === "" ? "a1.mp3" : String(choice);
  return f.indexOf(".") <= 0 ? f + ".mp3" : f;
}

// The name comes from storage (or a restored backup): encoded, it stays a file in the adhan folder.
const fileUrl = (f: string) => ADHAN_BASE + encodeURIComponent(f);

export function adhanUrl(choice: unknown = S.adhan): string {
  return fileUrl(adhanFile(choice));
}

/** Fajr's recording: its own choice when it is one of the offered recordings, else the others'. */
export function fajrAdhan(): string {
  const own = S.adhanFajrVoice;
  return ADHANS.some((a) => a.f === own) ? String(own) : String(S.adhan ?? "");
}

/** Display name of Fajr's choice; "زي باقي الصلوات" when it follows the others. */
export function fajrAdhanName(): string {
  return ADHANS.find((a) => a.f === S.adhanFajrVoice)?.name ?? SAME_AS_OTHERS;
}

const SAME_AS_OTHERS = "زي باقي الصلوات";

/** Display name of the chosen recording; the first one's number when the choice is not in the table. */
export function adhanName(): string {
  return ADHANS.find((a) => a.f === S.adhan)?.name ?? "أذان ١";
}

function ensurePlayer(): HTMLAudioElement {
  if (!player) {
    player = new Audio(adhanUrl());
    player.preload = "auto";
  }
  return player;
}

/** For tests: a fresh run. */
export function resetAdhanForTests(): void {
  player = null;
  adhanUnlocked = false;
}

/** Primes the player inside a user gesture so a later adhan from a timer may sound. */
export async function unlockAdhan(): Promise<void> {
  try {
    const a = ensurePlayer();
    a.muted = true;
    try {
      await a.play();
      a.pause();
      a.currentTime = 0;
      a.muted = false;
      adhanUnlocked = true;
    } catch {
      a.muted = false;
    }
  } catch {
    /* nothing to show: the settings button can try again */
  }
}

export const ADHAN_BLOCKED = "المتصفح منع صوت الأذان. دوس على «فعّل صوت الأذان» في الإعدادات مرة واحدة.";
export const ADHAN_NO_FILE = "مش قادر أشغّل صوت الأذان — اتأكد من النت.";

/** Sounds the chosen adhan (or `choice`) at full volume; a refusal is told by its kind, never retried. */
export async function playAdhan(choice: unknown = S.adhan): Promise<void> {
  let a: HTMLAudioElement;
  try {
    a = ensurePlayer();
    const want = adhanUrl(choice);
    if (!a.src.endsWith(want.slice(want.lastIndexOf("/")))) a.src = want;
    a.muted = false;
    a.volume = 1;
  } catch {
    toast("المتصفح منع صوت الأذان.");
    return;
  }
  try {
    await a.play();
  } catch (e) {
    toast((e as { name?: string } | null)?.name === "NotAllowedError" ? ADHAN_BLOCKED : ADHAN_NO_FILE);
  }
}

interface Pick {
  title: string;
  /** The settings field the choice is stored in, and the element that shows its name. */
  field: "adhan" | "adhanFajrVoice";
  nameId: string;
  /** A first row that follows the other prayers' choice. */
  same: boolean;
}

function sheetPick(p: Pick): void {
  const cur = S[p.field];
  const sameRow = p.same
    ? html`<div class="ad-row${cur ? "" : " on"}" data-f="">
        <span class="ad-name" role="button" tabindex="0" aria-pressed="${cur ? "false" : "true"}">${SAME_AS_OTHERS}</span>
        <span class="ad-end" aria-hidden="true">${cur ? "‹" : "✓"}</span>
      </div>`
    : "";
  const body = html`<p class="muted small ad-note">دوس «استمع» تسمع الصوت، ودوس على الاسم تختاره. اختيارك بيتحفظ وبيشتغل في ميعاد الصلاة.</p>
    <div class="ad-list">${sameRow}${ADHANS.map((a) => {
      const on = a.f === cur;
      return html`<div class="ad-row${on ? " on" : ""}" data-f="${a.f}">
        <span class="ad-name" role="button" tabindex="0" aria-pressed="${on ? "true" : "false"}">${a.name}</span>
        <button class="ad-play" type="button" aria-label="استمع" data-play="${a.f}">▶ استمع</button>
        <span class="ad-end" aria-hidden="true">${on ? "✓" : "‹"}</span>
      </div>`;
    })}</div>`;
  openSheet(p.title, body, (wrap) => {
    wrap.querySelectorAll<HTMLElement>("[data-play]").forEach((b) =>
      b.addEventListener("click", (e) => {
        e.stopPropagation();
        const entry = ADHANS.find((a) => a.f === b.dataset.play);
        if (!entry) return;
        void import("../quran/audio/player").then(
          (m) => m.playAudio(fileUrl(entry.f), entry.name || "أذان"),
          () => toast(ADHAN_NO_FILE),
        );
      }),
    );
    wrap.querySelectorAll<HTMLElement>(".ad-row").forEach((row) => {
      const pick = () => {
        const entry = row.dataset.f === "" && p.same ? { f: "", name: SAME_AS_OTHERS } : ADHANS.find((a) => a.f === row.dataset.f);
        if (!entry) return;
        S[p.field] = entry.f;
        saveS();
        const el = document.getElementById(p.nameId);
        if (el) el.textContent = entry.name || "أذان";
        closeSheet();
      };
      row.addEventListener("click", pick);
      // The name is the row's keyboard control; the play button inside the row stays its own.
      row.querySelector(".ad-name")?.addEventListener("keydown", (e) => {
        const k = (e as KeyboardEvent).key;
        if (k === "Enter" || k === " ") {
          e.preventDefault();
          pick();
        }
      });
    });
  });
}

export function sheetAdhan(): void {
  sheetPick({ title: "صوت الأذان", field: "adhan", nameId: "adhanName", same: false });
}

export function sheetFajrAdhan(): void {
  sheetPick({ title: "صوت أذان الفجر", field: "adhanFajrVoice", nameId: "fajrAdhanName", same: true });
}
