// The qibla screen: the bearing to the Kaaba, and a needle turned by the phone's compass on request.
import { html, setHTML, type Markup } from "../shell/html";
import { listenOnScreen } from "../shell/notice";
import { NEEDLE } from "../shell/icons";
import { appEl, onCleanup, setNav } from "../shell/state";
import { nativeBool, nativeHas, nativeNum, nativeRun } from "../shell/bridge";
import { haptic } from "../shell/feedback";
import { arNum, toAr } from "../shell/text";
import { coords, hasLoc, locLabel } from "./place";
import { maybeAutoLocate, needLocCard } from "./place-card";
import { bindNeedLoc } from "./place-pickers";
import { KAABA, qiblaBearing, readingHeading, shownDegrees, turnTo, type OrientationReading } from "./qibla";

export const COMPASS_NOTES = {
  idle: "شغالة أوفلاين. لو البوصلة مش متاحة، استخدم الرقم فوق مع أي بوصلة.",
  live: "البوصلة شغالة — لفّ الموبايل لحد ما السهم يبقى لفوق.",
  low: "دقة البوصلة ضعيفة — حرّك الموبايل على شكل ٨ لمدة ثانية وبعدين وجّهه تاني.",
  warming: "الحساس لسه بيجهّز — قرّب الموبايل من مكان مفتوح بعيد عن الحديد.",
  noNative: "الجهاز مش فيه بوصلة — الرقم اللي فوق كفاية مع أي بوصلة، أو استخدم تطبيق بوصلة.",
  denied: "من غير إذن حساس الحركة مش هنقدر نشغّل البوصلة. الرقم فوق كفاية.",
  silent: "الجهاز مش بيبعت قراءة بوصلة. استخدم الرقم اللي فوق.",
  failed: "مش قادرين نشغّل البوصلة على الجهاز ده.",
} as const;

const POLL_MS = 120;
const BUZZ_GAP_MS = 1400;
const WAIT_TICKS = 30;
const SILENT_MS = 2500;

function note(text: string): void {
  const el = document.getElementById("compassNote");
  if (el) el.textContent = text;
}

function turn(b: number, h: number): void {
  const n = document.getElementById("needle");
  if (n) n.style.transform = `rotate(${b - h}deg)`;
  // The ring keeps north where north is, so the needle always meets the Kaaba mark on it.
  const r = document.getElementById("qbRose");
  if (r) r.style.transform = `rotate(${-h}deg)`;
}

const CARDINALS = [
  ["ش", 0],
  ["ق", 90],
  ["ج", 180],
  ["غ", 270],
] as const;

/** The ring under the needle: the four cardinal letters and the Kaaba at the bearing b. */
function rose(b: number): Markup {
  const at = (deg: number, r: number) => {
    const a = (deg * Math.PI) / 180;
    return { x: Math.round((115 + r * Math.sin(a)) * 10) / 10, y: Math.round((115 - r * Math.cos(a)) * 10) / 10 };
  };
  const k = at(b, 84);
  return html`<svg class="qb-rose" id="qbRose" viewBox="0 0 230 230" width="230" height="230" aria-hidden="true">
    ${CARDINALS.map(([t, deg]) => {
      const p = at(deg, 104);
      return html`<text class="qb-card-mark${deg === 0 ? " n" : ""}" x="${p.x}" y="${p.y}" text-anchor="middle" dominant-baseline="central">${t}</text>`;
    })}
    <g class="qb-kaaba" transform="translate(${k.x} ${k.y})"><rect x="-9" y="-9" width="18" height="18" rx="2.5"/><rect class="band" x="-9" y="-4.5" width="18" height="3.5"/></g>
  </svg>`;
}

export function renderQibla(): void {
  setNav("qibla");
  if (!hasLoc() || !coords) {
    setHTML(appEl(), html`<section class="screen qibla"><h2 class="page-h">اتجاه القبلة</h2><section class="card" id="qbNeed">${needLocCard("القبلة بتحتاج مكانك.")}</section></section>`);
    bindNeedLoc(document.getElementById("qbNeed"));
    // Once a place is chosen from the card, the screen is drawn with it.
    listenOnScreen("place", renderQibla);
    maybeAutoLocate();
    return;
  }
  const b = qiblaBearing(Number(coords.lat), Number(coords.lon));
  const deg = toAr(shownDegrees(b)) + "°";
  setHTML(
    appEl(),
    html`<section class="screen qibla">
      <h2 class="page-h">اتجاه القبلة</h2>
      <section class="card qb-card">
        <div class="qb-dial">${rose(b)}<div class="qb-needle" id="needle">${NEEDLE}</div><b class="qb-deg" id="qbDeg">${deg}</b></div>
        <p class="qb-line">من موقعك (${locLabel() ? html`<b>${locLabel()}</b>` : "مش متحدد"}) اتجاه الكعبة <b>${deg}</b> من الشمال</p>
        <button class="btn wide" id="compassBtn" type="button">شغّل البوصلة</button>
        <p class="muted small" id="compassNote">${COMPASS_NOTES.idle}</p>
        <p class="muted small qb-src">الحساب من إحداثيات الكعبة (${arNum(KAABA.lat)}، ${arNum(KAABA.lon)}) وموقعك — من غير أي خدمة خارجية.</p>
      </section>
    </section>`,
  );
  turn(b, 0);
  document.getElementById("compassBtn")?.addEventListener("click", () => void startCompass(b));
}

function startNative(b: number): boolean {
  if (!nativeHas("compassStart")) return false;
  if (nativeBool("compassStart") !== true) {
    note(COMPASS_NOTES.noNative);
    return false;
  }
  let lastBuzz = -Infinity;
  let waiting = 0;
  const h = setInterval(() => {
    const head = nativeNum("compassHeading") ?? -1;
    const acc = nativeNum("compassAccuracy") ?? 0;
    if (head >= 0) {
      turn(b, head);
      const now = Date.now();
      if (Math.abs(turnTo(b, head)) <= 3 && now - lastBuzz > BUZZ_GAP_MS) {
        haptic(35);
        lastBuzz = now;
      }
      note(acc === 1 ? COMPASS_NOTES.low : COMPASS_NOTES.live);
    } else if (++waiting === WAIT_TICKS) {
      note(COMPASS_NOTES.warming);
    }
  }, POLL_MS);
  onCleanup(() => {
    clearInterval(h);
    nativeRun("compassStop");
  });
  return true;
}

type PermissionAsk = { requestPermission?: () => Promise<string> };

async function startBrowser(b: number): Promise<void> {
  try {
    const Ctor = (globalThis as unknown as { DeviceOrientationEvent?: PermissionAsk }).DeviceOrientationEvent;
    if (Ctor && typeof Ctor.requestPermission === "function") {
      let granted = false;
      try {
        granted = (await Ctor.requestPermission()) === "granted";
      } catch {
        granted = false;
      }
      if (!granted) {
        note(COMPASS_NOTES.denied);
        return;
      }
    }
    let got = false;
    const onReading = (e: Event) => {
      const h = readingHeading(e as unknown as OrientationReading);
      if (h === null) return;
      turn(b, h);
      if (!got) {
        got = true;
        note(COMPASS_NOTES.live);
      }
    };
    window.addEventListener("deviceorientationabsolute", onReading);
    window.addEventListener("deviceorientation", onReading);
    const check = setTimeout(() => {
      if (!got) note(COMPASS_NOTES.silent);
    }, SILENT_MS);
    onCleanup(() => {
      window.removeEventListener("deviceorientationabsolute", onReading);
      window.removeEventListener("deviceorientation", onReading);
      clearTimeout(check);
    });
  } catch {
    note(COMPASS_NOTES.failed);
  }
}

async function startCompass(b: number): Promise<void> {
  try {
    if (startNative(b)) return;
  } catch {
    note(COMPASS_NOTES.failed);
  }
  await startBrowser(b);
}
