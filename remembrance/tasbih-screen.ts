// The bead counter: one big button counting to a chosen target, with a click sound and vibration.
import "../web/styles/remembrance.css";
import { cheer, haptic } from "../shell/feedback";
import { html, setHTML } from "../shell/html";
import { S, saveS } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { appEl, setNav, setTitle } from "../shell/state";
import { toAr } from "../shell/text";

export interface TasbihRecord {
  n: number;
  target: number;
}

export const TARGETS = [33, 100, 1000] as const;

/** The stored record; a missing or damaged one is 0 of 33. A count above the target is kept as it is. */
export function readTasbih(v: unknown): TasbihRecord {
  const o = v && typeof v === "object" ? (v as Record<string, unknown>) : {};
  const n = Number(o.n);
  const t = Number(o.target);
  return {
    n: Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0,
    target: Number.isFinite(t) && t > 0 ? Math.floor(t) : 33,
  };
}

/** One press: climbs to the target itself, the press after it wraps to 0. */
export const pressCount = (r: TasbihRecord): number => (r.n + 1) % (r.target + 1);

const load = () => readTasbih(store.get<unknown>(KEYS.tasbih, null));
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
 * until a press resumes it.
 */
function primeSound(): void {
  if (!S.tasbihSound || ctx) return;
  const make = () => {
    try {
      if (S.tasbihSound) soundContext();
    } catch {
      /* made on the first press instead */
    }
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(make, { timeout: 2000 });
  else setTimeout(make, 200);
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
  setHTML(
    appEl(),
    html`<section class="screen tasbih">
      <h1 class="scr-h">السبحة</h1>
      <div class="card tb-card">
        <div class="tb-count" id="tbCount"><b>${toAr(r.n)}</b> <small>من ${toAr(r.target)}</small></div>
        <button id="tbPress" class="tb-press" type="button"><span>سبّح</span><small>دوس هنا</small></button>
        <div class="chips tb-targets">
          ${TARGETS.map((t) => html`<button class="chip${t === r.target ? " on" : ""}" type="button" data-target="${t}" aria-pressed="${String(t === r.target)}">${toAr(t)}</button>`)}
        </div>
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
  primeSound();
  root.querySelector("#tbPress")?.addEventListener("click", () => {
    const rec = load();
    const n = pressCount(rec);
    store.set(KEYS.tasbih, { n, target: rec.target });
    if (vibeOn()) haptic(8);
    tasbihTick();
    if (n === 0) cheer("tasbih");
    renderTasbih();
  });
  root.querySelectorAll<HTMLButtonElement>("[data-target]").forEach((b) =>
    b.addEventListener("click", () => {
      store.set(KEYS.tasbih, { n: 0, target: Number(b.dataset.target) });
      renderTasbih();
    }),
  );
  root.querySelector("#tbReset")?.addEventListener("click", () => {
    store.set(KEYS.tasbih, { n: 0, target: r.target });
    haptic(25);
    renderTasbih();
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
