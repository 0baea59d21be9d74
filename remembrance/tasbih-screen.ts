// The bead counter: one big button counting to a chosen target, with a click sound and vibration.
import "../web/styles/remembrance.css";
import { cheer, haptic } from "../shell/feedback";
import { html, setHTML, trusted } from "../shell/html";
import { S, saveS } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { appEl, setNav, setTitle, whenIdle } from "../shell/state";
import { toAr } from "../shell/text";
import { countNoun, NOUNS } from "../shell/counted";
import { getAdhkar } from "./texts";
import { phraseList, pressed, readTasbih, TARGETS, type TasbihRecord } from "./tasbih";

const load = () => readTasbih(store.get<unknown>(KEYS.tasbih, null));
const save = (r: TasbihRecord) => store.set(KEYS.tasbih, r);

// The phrases, once read from the adhkar file, so each redraw after a press paints them at once.
let phrases: Array<{ key: string; text: string }> | null = null;
const vibeOn = () => S.tasbihVibe !== false;

let ctx: AudioContext | null = null;

/** The sound's context, made once: making it is a long block on a slow phone. */
function soundContext(): AudioContext | null {
  if (!ctx) {
    const AC = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!AC) return null;
    ctx = new AC();
  }
  return ctx;
}

/**
 * With the sound on, the context is made once the screen is idle, not on the first press; it waits suspended
 * until a press resumes it. A first oscillator, never started, has the context build its sine table then too.
 */
function primeSound(): void {
  if (!S.tasbihSound || ctx) return;
  const make = () => {
    try {
      if (S.tasbihSound) soundContext()?.createOscillator();
    } catch {
      /* made on the first press instead */
    }
  };
  whenIdle(make, 2000, 200);
}

export function tasbihTick(): void {
  if (!S.tasbihSound) return;
  try {
    const ctx = soundContext();
    if (!ctx) return;
    if (ctx.state === "suspended") void ctx.resume().catch(() => {});
    const t = ctx.currentTime;
    const osc = ctx.createOscillator();
    osc.type = "sine";
    osc.frequency.setValueAtTime(1050, t);
    osc.frequency.exponentialRampToValueAtTime(680, t + 0.06);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.07, t + 0.006);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.1);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.11);
  } catch {
    /* no sound: the press goes on silently */
  }
}

function paintChip(id: string, on: boolean): void {
  const b = document.getElementById(id);
  if (!b) return;
  b.classList.toggle("on", on);
  b.setAttribute("aria-pressed", String(on));
}

export function renderTasbih(): void {
  setNav("");
  setTitle("السبحة");
  const r = load();
  const done = r.n === r.target;
  setHTML(
    appEl(),
    html`<section class="screen tasbih">
      <h1 class="scr-h">السبحة</h1>
      <div class="card tb-card${done ? " done" : ""}">
        <p class="tb-phrase" id="tbPhrase" lang="ar"${r.phrase ? "" : html` hidden`}></p>
        <div class="tb-count" id="tbCount">${countMarkup(r)}</div>
        <p class="tb-state" id="tbState" role="status">${stateMarkup(r)}</p>
        <button id="tbPress" class="tb-press" type="button"><span>سبّح</span><small>دوس هنا</small></button>
        <p class="tb-rounds muted" id="tbRounds">${roundsMarkup(r)}</p>
        <div class="chips tb-targets">
          ${TARGETS.map((t) => html`<button class="chip${t === r.target ? " on" : ""}" type="button" data-target="${t}" aria-pressed="${String(t === r.target)}">${toAr(t)}</button>`)}
        </div>
        <label class="tb-pick"><span>بتسبّح بإيه؟</span><select id="tbPhraseSel"><option value="">من غير ذكر محدد</option></select></label>
        <div class="chips">
          <button id="tbSound" class="chip${S.tasbihSound ? " on" : ""}" type="button" aria-pressed="${String(!!S.tasbihSound)}">صوت</button>
          <button id="tbVibe" class="chip${vibeOn() ? " on" : ""}" type="button" aria-pressed="${String(vibeOn())}">اهتزاز</button>
          <button id="tbReset" class="chip" type="button">تصفير</button>
        </div>
      </div>
      <p class="muted small scr-foot">العدّاد بيتخزن على جهازك ويفضل بعد ما تقفل التطبيق.</p>
    </section>`,
  );
  const root = appEl();
  paintPhrases(r);
  if (!phrases) {
    void getAdhkar()
      .then((f) => {
        phrases = phraseList(f);
        paintPhrases(load());
      })
      .catch(() => {
        /* no file: the counter works without a phrase */
      });
  }
  primeSound();
  root.querySelector("#tbPress")?.addEventListener("click", () => {
    const rec = pressed(load());
    save(rec);
    // Reaching the target is felt at once, a longer pulse than a bead's.
    if (vibeOn()) haptic(rec.n === rec.target ? 60 : 8);
    tasbihTick();
    if (rec.n === 0) cheer("tasbih");
    paintCount(rec);
  });
  root.querySelectorAll<HTMLButtonElement>("[data-target]").forEach((b) =>
    b.addEventListener("click", () => {
      save({ ...load(), n: 0, rounds: 0, target: Number(b.dataset.target) });
      renderTasbih();
    }),
  );
  root.querySelector("#tbReset")?.addEventListener("click", () => {
    save({ ...load(), n: 0, rounds: 0, target: r.target });
    haptic(25);
    renderTasbih();
  });
  root.querySelector<HTMLSelectElement>("#tbPhraseSel")?.addEventListener("change", (e) => {
    // The count stays: choosing what is said does not undo what was said.
    save({ ...load(), phrase: (e.target as HTMLSelectElement).value });
    paintPhrases(load());
  });
  root.querySelector("#tbSound")?.addEventListener("click", () => {
    S.tasbihSound = !S.tasbihSound;
    saveS();
    paintChip("tbSound", !!S.tasbihSound);
    if (S.tasbihSound) tasbihTick();
  });
  root.querySelector("#tbVibe")?.addEventListener("click", () => {
    S.tasbihVibe = S.tasbihVibe === false;
    saveS();
    paintChip("tbVibe", vibeOn());
    if (vibeOn()) haptic(15);
  });
}

const CHECK = trusted(
  `<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
);

const countMarkup = (r: TasbihRecord) => html`<b>${toAr(r.n)}</b> <small>من ${toAr(r.target)}</small>`;
const stateMarkup = (r: TasbihRecord) => (r.n === r.target ? html`${CHECK}<span>كمّلت ${toAr(r.target)}</span>` : html``);
const roundsMarkup = (r: TasbihRecord) => (r.rounds ? html`خلّصت <b>${countNoun(r.rounds, NOUNS.round)}</b>` : html`لسه مفيش دورة كاملة`);

/**
 * A press changes the count, the state line and the rounds only: painting those in place, instead of the whole
 * screen, keeps the press a short task on a slow phone.
 */
function paintCount(r: TasbihRecord): void {
  const count = document.getElementById("tbCount");
  const state = document.getElementById("tbState");
  const rounds = document.getElementById("tbRounds");
  if (!count || !state || !rounds) return renderTasbih();
  setHTML(count, countMarkup(r));
  setHTML(state, stateMarkup(r));
  setHTML(rounds, roundsMarkup(r));
  count.closest(".tb-card")?.classList.toggle("done", r.n === r.target);
}

/** Fills the phrase list and the line above the counter from the phrases read so far. */
function paintPhrases(r: TasbihRecord): void {
  const sel = document.getElementById("tbPhraseSel") as HTMLSelectElement | null;
  const line = document.getElementById("tbPhrase");
  if (!sel || !line || !phrases) return;
  setHTML(
    sel,
    html`<option value="">من غير ذكر محدد</option>${phrases.map((p) => html`<option value="${p.key}"${p.key === r.phrase ? html` selected` : ""}>${p.text}</option>`)}`,
  );
  const chosen = phrases.find((p) => p.key === r.phrase);
  line.textContent = chosen ? chosen.text : "";
  line.hidden = !chosen;
}
