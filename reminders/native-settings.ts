// The web side of the reminders the Android app carries out: handing settings over, and the
// notifications and silence cards of the settings screen, whose state lives on the native side.
import { html, setHTML } from "../shell/html";
import { nativeBool, nativeHas, nativeNum, nativeRun, nativeText } from "../shell/bridge";
import { markChip, onChips, onSwitch, setSwitch, switchRow } from "../shell/controls";
import { toast } from "../shell/feedback";
import { S } from "../shell/settings";
import { onCleanup } from "../shell/state";

/**
 * The first name of each pair serves twice, as the bridge getter and as the key in S, so the two
 * must stay spelled alike.
 */
const EXTRAS = [
  ["sunnahOn", "setSunnahOn"],
  ["istijabaOn", "setIstijabaOn"],
  ["fastOn", "setFastOn"],
] as const;

/** Hands the before-prayer minutes and the three extra switches over; a setter runs only for a changed value. */
export function pushNativeExtras(): void {
  // Both halves are needed: without the getter there is nothing to compare with, and without the
  // setter a difference could not be sent.
  if (nativeHas("beforeCsv") && nativeHas("setBeforeCsv")) {
    const cur = nativeText("beforeCsv");
    const want = String(S.beforeCsv ?? "");
    // An undefined reading means the native value is unknown, and then nothing is sent. With
    // "10,10,10,10,10" reported and "0,10,10,10,10" wanted, the whole new text goes over.
    if (cur !== undefined && cur !== want) nativeRun("setBeforeCsv", want);
  }
  for (const [get, set] of EXTRAS) {
    // Skips this pair only; an older or partial bridge still gets the switches it knows.
    if (!nativeHas(get) || !nativeHas(set)) continue;
    const cur = nativeBool(get);
    const want = !!S[get];
    if (cur !== undefined && cur !== want) nativeRun(set, want);
  }
}

/**
 * Two-digit 24-hour times from 00:00 to 23:59, the form a time input accepts as its value. "5:10"
 * and "05:10:00" both fail.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The morning and evening remembrance times; "" for the native default or anything unreadable. */
export function adhTimes(): [string, string] {
  const raw = nativeText("adhkarTimes") ?? "";
  // The defaults cover text without a "|", where the second part does not exist. "05:10|17:20"
  // gives both times, "|18:30" an empty morning.
  const [m = "", e = ""] = raw.split("|").map((s) => s.trim());
  return [HHMM.test(m) ? m : "", HHMM.test(e) ? e : ""];
}

/**
 * The order matters: an entry's index becomes its chip's data-i and its argument position in
 * setAdhkar, so moving a row would send one state as another's.
 */
const ADHKAR = [
  ["adhkarMorning", "أذكار الصباح"],
  ["adhkarEvening", "أذكار المساء"],
  ["adhkarSleep", "أذكار النوم"],
] as const;

/**
 * Redraws the card from what the native side reports at that moment, and does nothing when the
 * card is not on the page. The handlers are attached to the newly drawn elements, so they have to
 * be wired again after each redraw.
 */
export function refreshNotifCard(): void {
  const el = document.getElementById("notifBody");
  if (!el || !el.isConnected) return;
  if (!nativeHas("prayerNotif")) {
    setHTML(el, html`<p class="muted">إشعار الصلاة الجاية وتذكيرات الأذكار بيشتغلوا جوه تطبيق الأندرويد بس.</p>`);
    return;
  }
  const ongoing = nativeBool("prayerNotif") ?? false;
  // Read once per drawing; the chip handlers below then change this array, which stays their
  // record until the next redraw. An unreadable state counts as off.
  const states = ADHKAR.map(([op]) => nativeBool(op) ?? false);
  const [morning, evening] = adhTimes();
  setHTML(
    el,
    html`${switchRow("notifSw", ongoing, "إشعار الصلاة الجاية في الشريط")}
      <p class="muted small">بيبان وانت بره التطبيق، وفيه الصلاة الجاية ووقتها والمتبقي عليها، وبيتحدّث لوحده. تسحبه براحتك وهو مش هيرجع غير مع الصلاة اللي بعدها.</p>
      <p class="set-lbl">تذكير الأذكار</p>
      <div class="chips" data-adkar>${ADHKAR.map(
        ([, label], i) => html`<button class="chip${states[i] ? " on" : ""}" type="button" data-i="${i}" aria-pressed="${String(states[i])}">${label}</button>`,
      )}</div>
      <div class="grid2 set-times">
        <label>وقت الصباح<input type="time" id="adkM" value="${morning}"></label>
        <label>وقت المساء<input type="time" id="adkE" value="${evening}"></label>
      </div>
      <p class="muted small">سيب الوقت فاضي لو عايز الافتراضي: الصباح بعد الفجر بخمس دقايق، والمساء بعد العصر بخمس دقايق. أذكار النوم الساعة ١٠ بالليل.</p>`,
  );
  onSwitch(el.querySelector("#notifSw"), (on) => nativeRun("setPrayerNotif", on));
  const m = el.querySelector<HTMLInputElement>("#adkM");
  const e = el.querySelector<HTMLInputElement>("#adkE");
  // The setter takes both times together, so a change to one field sends the other as it stands.
  // An emptied field goes as "", the card's way of asking for the default time.
  const sendTimes = () => nativeRun("setAdhkarTimes", m?.value ?? "", e?.value ?? "");
  m?.addEventListener("change", sendTimes);
  e?.addEventListener("change", sendTimes);
  el.querySelectorAll<HTMLElement>("[data-adkar] .chip").forEach((c) =>
    c.addEventListener("click", () => {
      const i = Number(c.dataset.i);
      states[i] = !states[i];
      c.classList.toggle("on", states[i]);
      c.setAttribute("aria-pressed", String(states[i]));
      // Sends all three states, not just the one clicked. From false, true, false, a click on the
      // third chip sends false, true, true.
      nativeRun("setAdhkar", states[0], states[1], states[2]);
    }),
  );
}

/**
 * Shows one of three notes: feature absent, permission granted, or a request with its button. The
 * permission is read anew on each call, so calling this again is enough to bring the note up to
 * date.
 */
function paintSilentPerm(has: boolean): void {
  const box = document.getElementById("silentPerm");
  if (!box) return;
  if (!has) {
    setHTML(box, html`<p class="muted small">الصامت التلقائي شغال جوه تطبيق أندرويد بس.</p>`);
    return;
  }
  // An unreadable answer counts as not granted, so the request is shown.
  if (nativeBool("silentGranted")) {
    setHTML(box, html`<p class="tone-ok small">✓ الإذن متفعّل — الصامت هيشتغل مع الأذان الجاي.</p>`);
    return;
  }
  setHTML(
    box,
    html`<p class="tone-warn small">محتاج إذن «الوصول لعدم الإزعاج» عشان يقدر يسكت الموبايل ويرجّعه.</p>
      <button class="btn ghost" type="button" data-grant>فعّل الإذن</button>`,
  );
  // Each repaint draws a new button, so it needs its own listener. The click only starts the
  // request; the result appears when bindSilent's visibility listener repaints.
  box.querySelector("[data-grant]")?.addEventListener("click", () => nativeRun("silentGrant"));
}

/** Wires the silence card that the settings screen drew. */
export function bindSilent(): void {
  const has = nativeHas("silentOn");
  const sw = document.getElementById("silentSw") as HTMLButtonElement | null;
  if (sw) {
    sw.disabled = !has;
    setSwitch(sw, has && !!nativeBool("silentOn"));
  }
  onSwitch(sw, (on) => {
    if (!has) return;
    nativeRun("setSilentOn", on);
    // Reads the permission again at each flip, since it may have changed after the card was drawn.
    paintSilentPerm(has);
    toast(on ? "الصامت التلقائي اتفعّل" : "الصامت التلقائي اتقفل");
  });
  const card = document.getElementById("silentCard");
  if (card) {
    // Without the feature the chips start from 10. With it the native number decides, and an
    // unreadable one is passed on as an empty string, not as 10.
    const min = has ? nativeNum("silentMin") : 10;
    markChip(card.querySelector('[data-chips="silentMin"]'), String(min ?? ""));
    // Unlike the switch, the chips are not disabled without the feature: a tap still moves the
    // choice, but it is answered with a notice and not sent. Chip values are text, hence the
    // conversion to a number.
    onChips(card, "silentMin", (v) => {
      if (has) nativeRun("setSilentMin", Number(v));
      else toast("الصامت التلقائي شغال جوه تطبيق أندرويد بس.");
    });
  }
  paintSilentPerm(has);
  if (has) {
    // Coming back from the system's permission screen shows the new state at once.
    const onShow = () => {
      // The event also fires when the page is being hidden, and that needs no repaint.
      if (document.visibilityState === "visible") paintSilentPerm(true);
    };
    document.addEventListener("visibilitychange", onShow);
    // The listener sits on document and would outlive the card, adding one more at each binding.
    // Removal works only with the same function object, so onShow is kept in a constant.
    onCleanup(() => document.removeEventListener("visibilitychange", onShow));
  }
}
