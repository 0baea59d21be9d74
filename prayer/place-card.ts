// What a screen shows of the place before any picker is wanted: the need-place card, the device's position
// (asked once of its own accord) and the times screen's place lines. First bundle; the pickers load apart.
import { html, setHTML, type Markup } from "../shell/html";
import { hasLoc, setPlace } from "./place";
import { round4 } from "./geo-match";
import { toAr } from "../shell/text";
import { ICONS } from "../shell/icons";

export const HERE = "المكان الحالي: ";
export const MINE = "موقعي";

export function needLocCard(msg?: string): Markup {
  return html`<div class="need-loc">
    <h2 class="need-h"><span class="dot" aria-hidden="true"></span>مكانك مش متحدد</h2>
    <p class="muted need-note">${msg || "علشان نحسب المواقيت صح محتاجين نعرف مكانك."}</p>
    <div class="need-btns">
      <button class="btn" id="needGps" type="button">${ICONS.pin}<span>استخدم موقعي</span></button>
      <button class="btn ghost" id="needCity" type="button">اختار مدينتك</button>
    </div>
  </div>`;
}

/** What the card's two buttons do: ask the device for its position, and open the city picker. */
export interface NeedLocActions {
  gps: () => unknown;
  city: () => unknown;
}

export function bindNeedButtons(root: ParentNode | null, act: NeedLocActions): void {
  root?.querySelector("#needGps")?.addEventListener("click", () => void act.gps());
  root?.querySelector("#needCity")?.addEventListener("click", () => void act.city());
}

/** Keeps a place the user or the device chose, shown at once in the times screen's place lines. */
export function choosePlace(lat: unknown, lon: unknown, label: string): void {
  const city = document.getElementById("cityName");
  if (city) city.textContent = toAr(label);
  const n = document.getElementById("locNote");
  if (n) setHTML(n, html`${HERE}<b>${toAr(label)}</b>`);
  setPlace(lat, lon, label);
}

export function canLocate(): boolean {
  try {
    return typeof navigator !== "undefined" && !!navigator.geolocation && typeof navigator.geolocation.getCurrentPosition === "function";
  } catch {
    return false;
  }
}

export function requestPosition(): Promise<{ lat: number; lon: number }> {
  return new Promise((resolve, reject) => {
    try {
      navigator.geolocation.getCurrentPosition(
        (p) => {
          const lat = Number(p?.coords?.latitude), lon = Number(p?.coords?.longitude);
          if (Number.isFinite(lat) && Number.isFinite(lon)) resolve({ lat: round4(lat), lon: round4(lon) });
          else reject(new Error("no position"));
        },
        (e) => reject(e),
        { timeout: 12000, maximumAge: 600000, enableHighAccuracy: false },
      );
    } catch (e) {
      reject(e);
    }
  });
}

let autoRan = false;

/** For tests: let the automatic attempt run again. */
export function resetAutoLocate(): void {
  autoRan = false;
}

export function maybeAutoLocate(): void {
  if (autoRan || hasLoc() || !canLocate()) return;
  autoRan = true;
  requestPosition().then(
    (p) => choosePlace(p.lat, p.lon, MINE),
    () => {
      /* silent by design: the user still has both buttons */
    },
  );
}
