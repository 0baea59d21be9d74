// The settings screen's offline-text and saved-recitations cards, bulk downloads and their poll.
import { html, setHTML } from "../../shell/html";
import { nativeAccept, nativeBool, nativeHas, nativeJson, nativeNum, nativeRun, nativeText, onDlProgress } from "../../shell/bridge";
import { onSwitch, searchRows, switchRow } from "../../shell/controls";
import { closeSheet, openSheet, toast } from "../../shell/feedback";
import { S, saveS } from "../../shell/settings";
import { toAr } from "../../shell/text";
import { getOffline, refreshPack } from "../text/quran-text";
import { refreshFailText } from "../text/edition-check";
import { ask, DL, dlRec, dlSizes, loadJuz, say } from "./downloads";
import { bulkLine, bulkMessage, bulkPct, bulkPlan, juzChipSize, readBulkState, szAr, totalSize } from "./bulk-plan";
import { reciterName, surahMissing, surahUrl } from "../audio/recitation";
import { AUDIO_FULL, type ReciterRow } from "../audio/reciters";
import { countNoun, NOUNS } from "../../shell/counted";

/**
 * Null tells the callers that the card is not on screen: the refreshers return without painting
 * and the poll stops itself.
 */
const body = (id: string) => {
  const el = document.getElementById(id);
  return el && el.isConnected ? el : null;
};

/** A count or size from the native side: anything not a positive number is 0. */
const nonNeg = (v: number | undefined) => (v !== undefined && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The value goes through `Number`, so it must be a millisecond count or a numeric string. An ISO
 * date string or undefined becomes NaN and gives an empty string, and the card then shows its
 * label with no date.
 */
function fmtBuilt(t: unknown): string {
  try {
    const d = new Date(Number(t));
    if (Number.isNaN(d.getTime())) return "";
    // Under "٢٤ ساعة" the hour follows the setting like every other time.
    return d.toLocaleString("ar-EG", { dateStyle: "medium", timeStyle: "short", ...(S.clock === "24" ? { hourCycle: "h23" as const } : {}) });
  } catch {
    return "";
  }
}

export async function refreshOfflineCard(): Promise<void> {
  const el = body("offBody");
  if (!el) return;
  // A failed read counts as having no pack, so the card offers the download instead of staying
  // blank.
  const pack = await getOffline().catch(() => null);
  // The screen may have been left while the pack was being read, so the element is checked again
  // after the await.
  if (!el.isConnected) return;
  if (pack) {
    setHTML(
      el,
      html`<p>متحزّم في التطبيق: ${countNoun(pack.surahs.length, NOUNS.surah)} + تفسير الميسر، شغال من غير نت خالص.</p>
        <p class="muted">آخر تحديث: ${fmtBuilt(pack.builtAt)}</p>
        <button class="btn ghost" type="button" data-off-go>حدّث النص من المصدر</button>`,
    );
  } else {
    setHTML(
      el,
      html`<p>هينزل مرة واحدة حوالي ٥ ميجا، وبعدها القرآن والتفسير بيشتغلوا من غير نت خالص.</p>
        <button class="btn" type="button" data-off-go>نزّل المصحف للأوفلاين</button>`,
    );
  }
  // Both variants carry `data-off-go`, and `setHTML` has just replaced the old button, so the one
  // listener is attached after either branch.
  el.querySelector("[data-off-go]")?.addEventListener("click", () => void startDownload());
}

function paintPackStep(el: HTMLElement, pct: number, text: string): void {
  setHTML(el, html`<div class="dl-bar" role="progressbar" aria-valuenow="${pct}" aria-valuemin="0" aria-valuemax="100"><i></i></div><p class="dl-step">${text}</p>`);
  (el.querySelector(".dl-bar i") as HTMLElement).style.width = pct + "%";
}

/** Refreshes the Quran text pack from the text service, showing each step in the offline card. */
export async function startDownload(): Promise<void> {
  const el = body("offBody");
  if (!el) return;
  paintPackStep(el, 10, "بننزّل نص القرآن من المصدر…");
  try {
    // The callback reports the step that has finished while the text names the one that follows:
    // "text" paints 55 and says the tafsir is downloading. Leaving the screen only stops the
    // painting, not the refresh itself.
    await refreshPack((step) => {
      if (!el.isConnected) return;
      if (step === "text") paintPackStep(el, 55, "بننزّل التفسير…");
      else if (step === "tafsir") paintPackStep(el, 80, "بنخزّن على جهازك…");
      else paintPackStep(el, 100, "خلصنا. المصحف والتفسير على جهازك.");
    });
    // The finished message stays for 900 ms, then the card is rebuilt from the pack. The rebuild
    // looks its element up again, so it does nothing if the screen has gone.
    setTimeout(() => void refreshOfflineCard(), 900);
  } catch (e) {
    if (!el.isConnected) return;
    setHTML(
      el,
      html`<p class="tone-err">${refreshFailText(e)}</p>
        <button class="btn" type="button" data-off-retry>جرّب تاني</button>`,
    );
    el.querySelector("[data-off-retry]")?.addEventListener("click", () => void startDownload());
  }
}

/**
 * Number of the newest card rebuild. A rebuild keeps its own number across its awaits and gives up
 * if a later one has started.
 */
let cardGen = 0;

/** Builds the saved-recitations card from the native side's answers, then polls a bulk run. */
export async function refreshDlCard(): Promise<void> {
  const el = body("dlBody");
  if (!el) return;
  const gen = ++cardGen;
  // The saved map is renewed before anything is counted, because the fallback count below reads
  // its keys.
  await DL.refresh();
  const rec = dlRec();
  const sizes = await dlSizes();
  // Rebuilds can overlap (progress reports, the poll): the last one started paints.
  if (gen !== cardGen || !el.isConnected) return;
  const total = totalSize(sizes, rec);
  const used = nonNeg(nativeNum("usedBytes", rec));
  // The trailing "_" belongs to the key format and ends the reciter id. With `husr_1`, `husr_2`
  // and `minsh_3` on the device, `husr` counts 2.
  const own = Object.keys(DL.map).filter((k) => k.startsWith(rec + "_")).length;
  const counted = nativeNum("savedCount", rec);
  // Only an undefined answer falls back to the map's own count; a native 0 stands. Other answers
  // are cleaned first: 2.9 becomes 2 and -3 becomes 0.
  const count = counted === undefined ? own : Math.floor(nonNeg(counted));
  // With no usable answer the Wi-Fi rule counts as on, the same default `dlBulk` applies, so the
  // switch shows the rule that will be enforced.
  const wifi = nativeBool("wifiOnly") ?? true;
  const net = nativeText("netType") ?? "unknown";
  const onMobile = wifi && net === "mobile";
  const name = reciterName(rec);
  setHTML(
    el,
    html`<p class="set-lbl">القارئ اللي هتحمّله</p>
      <button class="set-pick" type="button" data-dl-rec><span>${name}</span><span aria-hidden="true">‹</span></button>
      <p class="dl-line"><span>${count ? countNoun(count, NOUNS.surah) + " على جهازك" : "مفيش محفوظ"}</span><b>${szAr(used)}</b></p>
      ${total ? html`<p class="muted">القرآن كامل للقارئ ده: ${szAr(total)} · ${countNoun(114, NOUNS.surah)}</p>` : ""}
      ${switchRow("dlWifi", wifi, "نزّل على Wi-Fi بس")}
      ${onMobile ? html`<p class="tone-warn">إنت على بيانات الموبايل — التنزيل مستني شبكة Wi-Fi. اقفل الخيار فوق لو عايز تنزّل بالبيانات.</p>` : ""}
      <div class="dl-bar" id="dlBar" hidden><i></i></div>
      <div class="set-btns">
        <button class="btn" type="button" data-dl-all>نزّل القرآن كامل${total ? " (" + szAr(total) + ")" : ""}</button>
        <button class="btn ghost" type="button" id="dlStop" hidden>إيقاف التنزيل</button>
        <button class="btn ghost" type="button" data-dl-juz>نزّل جزء واحد</button>
      </div>
      <p class="dl-prog" id="dlProg"></p>
      ${count ? html`<button class="btn ghost danger" type="button" data-dl-del>امسح تلاوات ${name} (${szAr(used)})</button>` : ""}
      <p class="muted small">التنزيل بيكمل لو قفلت التطبيق، ولو وقف بيكمّل من المكان اللي وقف عنده. مفيش حاجة بتتنزّل من غير موافقتك على الحجم.</p>`,
  );
  // The markup above replaced the old nodes together with their listeners, so the controls are
  // wired again on each rebuild.
  el.querySelector("[data-dl-rec]")?.addEventListener("click", () => void sheetDlReciter());
  // The rebuild asks the native side for the setting again, so the switch ends up showing what is
  // stored there rather than what was tapped.
  onSwitch(el.querySelector("#dlWifi"), (on) => {
    nativeRun("setWifiOnly", on);
    void refreshDlCard();
  });
  el.querySelector("[data-dl-all]")?.addEventListener("click", () => void dlBulk(undefined, "القرآن كامل"));
  el.querySelector("#dlStop")?.addEventListener("click", () => {
    // This only requests the stop. The bar and this button stay until a poll reads a state that is
    // no longer running.
    nativeRun("bulkStop");
    toast("بنوقف التنزيل…");
  });
  el.querySelector("[data-dl-juz]")?.addEventListener("click", () => void dlJuzSheet());
  el.querySelector("[data-dl-del]")?.addEventListener("click", async () => {
    // `rec` and `name` were fixed when the card was built, so the deletion applies to the reciter
    // named in the question even if the setting has changed meanwhile.
    if (!(await ask("تمسح كل تلاوات " + name + " من الجهاز؟"))) return;
    nativeRun("deleteReciter", rec);
    // The keys are dropped at once so that `DL.saved` stops reporting them before the rebuild
    // reads the native list again.
    for (const k of Object.keys(DL.map)) if (k.startsWith(rec + "_")) delete DL.map[k];
    void refreshDlCard();
    toast("اتمسحت");
  });
  // The new markup starts with the bar and stop button hidden and the progress line empty; the
  // poll's first tick, 1500 ms later, fills them in if a run is active.
  dlPoll();
}

function recRow(r: ReciterRow, sizes: Awaited<ReturnType<typeof dlSizes>>, cur: string) {
  const on = r.id === cur;
  const total = totalSize(sizes, r.id);
  return html`<div class="rc-row${on ? " on" : ""}" data-rec="${r.id}" role="button" tabindex="0">
    <span class="rc-name"><b>${r.name}</b>${total ? html`<small>${szAr(total)}</small>` : ""}</span>
    <span class="rc-end" aria-hidden="true">${on ? "✓" : "‹"}</span>
  </div>`;
}

export async function sheetDlReciter(): Promise<void> {
  const sizes = await dlSizes();
  // `dlRec` replaces a stored id that is not in the reciter list with the default, so the tick
  // follows the reciter that would really be downloaded.
  const cur = dlRec();
  const content = html`<p class="muted">ده القارئ اللي هيتحمّل كله على جهازك. الحجم جنب كل اسم هو حجم القرآن كامل عنده.</p>
    <input class="rc-search" type="search" placeholder="دوّر على قارئ…" aria-label="دوّر على قارئ">
    ${AUDIO_FULL.filter((r) => r.eg).map((r) => recRow(r, sizes, cur))}
    <h4 class="rc-sec">قراء عالميون</h4>
    ${AUDIO_FULL.filter((r) => !r.eg).map((r) => recRow(r, sizes, cur))}`;
  openSheet("قارئ التنزيل", content, (wrap) => {
    wrap.querySelectorAll<HTMLElement>(".rc-row").forEach((row) =>
      row.addEventListener("click", () => {
        S.dlReciter = row.dataset.rec ?? S.dlReciter;
        saveS();
        closeSheet();
        // Count, size and button texts all depend on the reciter, so the whole card is rebuilt.
        void refreshDlCard();
      }),
    );
    searchRows(wrap);
  });
}

const ALL = Array.from({ length: 114 }, (_, i) => i + 1);

/** A bulk download for the download reciter, after the network, Wi-Fi, saved and space checks. */
export async function dlBulk(surahs: number[] | undefined, label: string): Promise<void> {
  // Read once, so the plan, the question, the addresses and the native call all concern the same
  // reciter even though the function waits for the user in between.
  const rec = dlRec();
  if (!DL.native() || !nativeHas("bulkStart")) {
    toast("التنزيل شغال جوه تطبيق أندرويد بس.");
    return;
  }
  // An unanswered network type becomes "unknown", which is neither "none" nor "mobile", so it
  // passes both checks below and the download may go on.
  const net = nativeText("netType") ?? "unknown";
  if (net === "none") {
    void say("مفيش نت دلوقتي. وصّل شبكة وكمّل.");
    return;
  }
  if ((nativeBool("wifiOnly") ?? true) && net === "mobile") {
    void say("التنزيل متظبط على Wi-Fi بس، وإنت على بيانات الموبايل.\n\nوصّل Wi-Fi، أو اقفل خيار «نزّل على Wi-Fi بس» من نفس الكارت.");
    return;
  }
  const sizes = await dlSizes();
  // Undefined `surahs` means all 114. The two callbacks tell the plan which surahs are already on
  // the device and which the reciter lacks.
  const plan = bulkPlan(surahs ?? ALL, rec, sizes, (n) => DL.saved(rec, n), (n) => surahMissing(rec, n));
  if (!plan.list.length) {
    toast("كله محفوظ بالفعل");
    return;
  }
  // Absent, invalid, negative and zero answers all become null, so the message builder receives
  // either a positive byte count or null.
  const free = nonNeg(nativeNum("freeBytes")) || null;
  const m = bulkMessage(plan, label, reciterName(rec), free);
  if ("refuse" in m) {
    void say(m.refuse);
    return;
  }
  if (!(await ask(m.ask))) return;
  const list = plan.list.map((n) => ({ n, u: surahUrl(rec, n) }));
  // Nothing in the settings changes until the native side has accepted the list, so a refused
  // start leaves the recitation reciter as it was.
  if (!nativeAccept("bulkStart", rec, JSON.stringify(list))) {
    void say("مقدرناش نبدأ التنزيل.");
    return;
  }
  // The reader looks up saved surahs under `S.reciter`. Switching it to the downloaded reciter
  // makes the new files the ones the reader finds.
  if (S.reciter !== rec) {
    S.reciter = rec;
    saveS();
  }
  toast("التنزيل بدأ — هيكمل لو قفلت التطبيق");
  setTimeout(() => void refreshDlCard(), 900);
}

/** The surah numbers of one juz from the table; anything else in it is dropped. */
function juzSurahs(table: Record<string, unknown>, j: number): number[] {
  const v = table[String(j)];
  // Numeric strings are accepted, so `["2", 0, 115, "x"]` gives `[2]`. A missing entry or one that
  // is not an array gives an empty list.
  return Array.isArray(v) ? v.map(Number).filter((n) => Number.isInteger(n) && n >= 1 && n <= 114) : [];
}

export async function dlJuzSheet(): Promise<void> {
  // Both loaders turn their own failures into empty tables, so the sheet still opens with its 30
  // chips when either asset cannot be read.
  const [juz, sizes] = await Promise.all([loadJuz(), dlSizes()]);
  const rec = dlRec();
  const chips = Array.from({ length: 30 }, (_, i) => {
    const j = i + 1;
    const plan = bulkPlan(juzSurahs(juz, j), rec, sizes, (n) => DL.saved(rec, n), (n) => surahMissing(rec, n));
    return html`<button class="chip" type="button" data-juz="${j}">${toAr(j)} · ${juzChipSize(plan)}</button>`;
  });
  openSheet("نزّل جزء", html`<p class="muted">اختار الجزء. الحجم المكتوب هو اللي هينزل فعلاً بعد استبعاد المحفوظ.</p><div class="chips juz-chips">${chips}</div>`, (wrap) => {
    wrap.querySelectorAll<HTMLElement>("[data-juz]").forEach((c) =>
      c.addEventListener("click", () => {
        const j = Number(c.dataset.juz);
        closeSheet();
        // Only the surah numbers are passed on. `dlBulk` makes its own plan and repeats the
        // network and space checks, so a chip's size is not reused if the saved map has changed
        // since the sheet opened.
        void dlBulk(juzSurahs(juz, j), "الجزء " + toAr(j));
      }),
    );
  });
}

/**
 * The single poll interval, or null when none runs.
 */
let pollTimer: ReturnType<typeof setInterval> | null = null;

export function stopDlPoll(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
}

/** Follows a bulk run every 1500 ms while the card is on screen; rebuilds the card when a run stops. */
export function dlPoll(): void {
  // Each card rebuild ends here, so the previous interval is cleared first; otherwise rebuilds
  // would stack up several polls.
  stopDlPoll();
  if (!DL.native() || !nativeHas("bulkState")) return;
  pollTimer = setInterval(() => {
    // Looked up afresh on each tick, because the settings screen may have been drawn again with a
    // new element since the poll began.
    const el = body("dlBody");
    if (!el) {
      stopDlPoll();
      return;
    }
    // An unreadable state is replaced by an empty object, which reads as not running and leaves
    // the progress line as it was.
    const st = readBulkState(nativeJson<unknown>("bulkState", {}));
    const bar = el.querySelector<HTMLElement>("#dlBar");
    const stop = el.querySelector<HTMLElement>("#dlStop");
    const line = el.querySelector<HTMLElement>("#dlProg");
    if (bar) {
      bar.hidden = !st.running;
      (bar.firstElementChild as HTMLElement | null)?.style.setProperty("width", bulkPct(st) + "%");
    }
    if (stop) stop.hidden = !st.running;
    const said = bulkLine(st);
    // When there is nothing to say, the last text and its tone stay on show.
    if (line && said) {
      line.textContent = said.text;
      line.className = "dl-prog" + (said.tone ? " tone-" + said.tone : "");
    }
    const was = DL._was;
    // The new state is stored before the rebuild, so a stop is acted on once: readings of true,
    // true, false rebuild on the third tick, and a further false does nothing. The flag lives on
    // `DL`, not in this closure, so it survives the restart of the interval when a rebuild happens
    // mid-run.
    DL._was = st.running;
    if (was && !st.running) void refreshDlCard();
  }, 1500);
}

// A single download's report rebuilds the card when it is shown.
onDlProgress(() => {
  // Running percentages are not filtered out, so reports can arrive faster than a rebuild
  // finishes; `cardGen` lets only the newest one paint.
  if (body("dlBody")) void refreshDlCard();
});
