// The settings screen: one card per group, each built by its own function and wired by its own binder,
// so a new group is one builder and one binder added to the lists below.
import { html, setHTML, type Markup } from "../shell/html";
import { nativeHas, nativeRun } from "../shell/bridge";
import { chipRow, markChip, onChips, onSwitch, switchRow } from "../shell/controls";
import { toast } from "../shell/feedback";
import { FONTS, resetS, S, saveS, THEMES, type ClockForm } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { appEl, onCleanup, runCleanups, setNav } from "../shell/state";
import { store } from "../shell/store";
import { toAr } from "../shell/text";
import { helloText, paintHello, userNameNow } from "../home/greeting";
import { getBasmala } from "../quran/text/quran-text";
import { tafsirChoice, TAFSIRS } from "../quran/text/tafsirs";
import { szAr } from "../quran/downloads/bulk-plan";
import { refreshDlCard, refreshOfflineCard, stopDlPoll } from "../quran/downloads/download-cards";
import { sheetReciter } from "../quran/audio/player";
import { reciterName } from "../quran/audio/reciter-name";
import { bindSilent, pushNativeExtras, refreshNotifCard } from "../reminders/native-settings";
import { unlockAdhan } from "../reminders/adhan";
import { askNotify, beforeArr, PRAYER_KEYS, startReminders } from "../reminders/scheduler";
import { ADHAN_SWITCHES } from "../shell/alert-fields";
import { refreshUpdCard } from "../shell/updates";
import { startTour } from "../shell/tour";
import { bindTimeChoices, timeChoicesCard } from "../prayer/choices-card";
import { bindHijriOffsetCard, hijriOffsetCard } from "../prayer/hijri-offset";

const THEME_CHIPS = [
  ["light", "فاتح"],
  ["dark", "داكن"],
  ["sepia", "سيبيا"],
] as const satisfies ReadonlyArray<readonly [(typeof THEMES)[number], string]>;
const CLOCK_CHIPS = [
  ["auto", "زي ما هي"],
  ["12", "١٢ ساعة"],
  ["24", "٢٤ ساعة"],
] as const satisfies ReadonlyArray<readonly [ClockForm, string]>;
const SIZE_CHIPS = [
  [85, "صغير"],
  [100, "متوسط"],
  [125, "كبير"],
] as const;
const MODE_CHIPS = [
  ["scroll", "تمرير"],
  ["page", "صفحة (زي المصحف)"],
] as const;
const PAGE_FORM_CHIPS = [
  ["flow", "نص متصل"],
  ["print", "زي المصحف المطبوع"],
] as const;
const TAFSIR_CHIPS = TAFSIRS.map((t) => [t.id, t.name] as const);
const BEFORE_CHIPS = [0, 5, 10, 15, 20].map((v) => [v, v ? toAr(v) + " د" : "مقفول"] as const);
const IQAMA_CHIPS = [
  [0, "مقفول"],
  [10, "١٠ دقايق"],
  [15, "١٥ دقيقة"],
  [20, "٢٠ دقيقة"],
  [25, "٢٥ دقيقة"],
] as const;
export const SALAWA_CHIPS = [
  [0, "مقفول"],
  [5, "٥ دقايق"],
  [15, "١٥ دقيقة"],
  [30, "نص ساعة"],
  [60, "كل ساعة"],
] as const;
const SILENT_CHIPS = [
  [5, "٥ دقايق"],
  [10, "١٠ دقايق"],
  [15, "١٥ دقيقة"],
  [20, "٢٠ دقيقة"],
] as const;
const EXTRA_SWITCHES = [
  ["sunnahOn", "تذكير السنن بعد كل صلاة", "تنبيه بعد الأذان بخمسة وعشرين دقيقة: «صلّيت السنة؟» — الرواتب قبل وبعد الفرائض."],
  ["istijabaOn", "تذكير ساعة الإجابة يوم الجمعة", "تنبيه يوم الجمعة قبل المغرب بساعة — آخر ساعة في اليوم."],
  ["fastOn", "تذكير صيام الاثنين والخميس والأيام البيض", "تنبيه ليلة الصوم بعد العشاء، من غير ما يفتح التطبيق."],
] as const;

const MAKER_URL = "https://tilvar.app/";

const num = (v: unknown, dflt: number) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
};

export const sizeLabel = (v: number) => "حجم الخط — " + toAr(v) + "%";
/** 2.1 shows as ٢٫١. */
export const lhLabel = (v: number) => "تباعد الأسطر — " + toAr(v.toFixed(1)).replace(".", "٫");
export const marginLabel = (v: number) => "الهوامش — " + toAr(v) + " بكسل";

const head = (text: string) => html`<h3 class="set-h"><span class="set-dot" aria-hidden="true"></span>${text}</h3>`;
const card = (id: string, heading: string, inner: Markup) => html`<section class="card set-card" id="${id}">${head(heading)}${inner}</section>`;
const spinner = (text: string) => html`<div class="set-wait"><span class="spinner" aria-hidden="true"></span><span>${text}</span></div>`;

function slider(id: string, label: string, min: number, max: number, step: number, value: number): Markup {
  return html`<label class="set-lbl" for="${id}" id="${id}Lbl">${label}</label>
    <input class="set-range" type="range" id="${id}" min="${min}" max="${max}" step="${step}" value="${value}">`;
}

function readingCard(): Markup {
  const size = num(S.size, 100);
  return html`<section class="card set-card" id="setReading">
    <p class="set-lbl">الوضع</p>${chipRow("theme", THEME_CHIPS, S.theme)}
    <p class="set-lbl">الخط</p>${chipRow("font", Object.entries(FONTS) as Array<[string, string]>, S.font)}
    <p class="quran set-preview" id="fontPreview"></p>
    ${slider("sizeRange", sizeLabel(size), 70, 200, 5, size)}
    ${chipRow("size", SIZE_CHIPS, size)}
    ${slider("lhRange", lhLabel(num(S.lh, 2.1)), 1.6, 3.2, 0.1, num(S.lh, 2.1))}
    ${slider("marginRange", marginLabel(num(S.margin, 14)), 0, 40, 2, num(S.margin, 14))}
    <p class="set-lbl">شكل العرض</p>${chipRow("mode", MODE_CHIPS, S.mode)}
    <p class="set-lbl">شكل الصفحة</p>${chipRow("pageForm", PAGE_FORM_CHIPS, S.pageForm)}
    <p class="set-lbl">التفسير</p>${chipRow("tafsir", TAFSIR_CHIPS, S.tafsir)}
    <div id="tafsirDl"></div>
    ${switchRow("tashkeelSw", S.tashkeel !== false, "إظهار التشكيل")}
    <p class="set-lbl">القارئ</p>
    <button class="set-pick" type="button" data-reciter><span id="recName">${reciterName(String(S.reciter))}</span><span aria-hidden="true">‹</span></button>
    <p class="muted small">التلاوة محتاجة نت أول مرة لكل ملف.</p>
    <button class="btn ghost" type="button" data-reset>رجّع الإعدادات الافتراضية</button>
  </section>`;
}

function clockCard(): Markup {
  return card(
    "setClock",
    "شكل الساعة",
    html`${chipRow("clock", CLOCK_CHIPS, S.clock)}
      <p class="muted small">«زي ما هي» بتسيب كل شاشة بشكلها، و«١٢ ساعة» أو «٢٤ ساعة» بيمشوا على كل المواعيد في التطبيق. العدّاد بيفضل زي ما هو.</p>`,
  );
}

function bindClock(root: HTMLElement): void {
  onChips(root, "clock", (v) => {
    S.clock = v;
    saveS();
  });
}

function nameCard(): Markup {
  return card(
    "setName",
    "اسمك",
    html`<label class="set-lbl" for="nameIn">الاسم اللي بننادي بيه</label>
      <div class="set-name"><input id="nameIn" type="text" placeholder="اكتب اسمك" autocomplete="off" value="${userNameNow()}">
      <button class="btn" type="button" data-name-save>حفظ الاسم</button></div>
      <p class="muted small">بيظهر فوق الشاشة الرئيسية «أهلاً يا …»، وبيتحفظ على جهازك من غير نت.</p>`,
  );
}

function remindersCard(): Markup {
  const before = beforeArr();
  return card(
    "setRemind",
    "التذكير والأذان",
    html`${switchRow("adhanSw", S.adhanAuto !== false, "صوت الأذان في ميعاد الصلاة")}
      <div class="set-adhans">${PRAYER_KEYS.map((p) => switchRow("adhan-" + p.key, S[ADHAN_SWITCHES[p.key]] !== false, "أذان " + p.name, S.adhanAuto === false))}</div>
      <button class="btn ghost" type="button" data-unlock>فعّل صوت الأذان</button>
      <p class="set-lbl">تنبيه قبل الأذان — لكل صلاة لوحدها</p>
      ${PRAYER_KEYS.map((p, i) => html`<div class="set-before"><small>${p.name}</small>${chipRow("before" + i, BEFORE_CHIPS, before[i])}</div>`)}
      <p class="muted small">التنبيه بييجي على الموبايل والتطبيق مقفول.</p>
      <p class="set-lbl">تذكير الإقامة بعد الأذان</p>${chipRow("iqama", IQAMA_CHIPS, num(S.iqama || 0, 0))}
      ${switchRow("iqamaWebSw", S.iqamaWeb === true, "تذكير الإقامة في المتصفح")}
      <p class="muted small">جوه تطبيق الأندرويد التذكير بييجي لوحده. في المتصفح بييجي بس لو فعّلته هنا، والتطبيق مفتوح.</p>
      ${switchRow("nightSw", S.nightRemind === true, "تذكير الثلث الأخير من الليل")}
      <p class="muted small">تنبيه أول ما يبدأ الثلث الأخير من الليل، بين المغرب والفجر اللي بعده، والتطبيق مفتوح.</p>
      <p class="set-lbl">تذكير الصلاة على النبي صلى الله عليه وسلم</p>${chipRow("salawa", SALAWA_CHIPS, num(S.salawaMin, NaN))}
      <p class="muted small">التذكير بيشتغل والتطبيق مقفول كمان، ودوسه بيفتح قسم السنن.</p>
      <button class="btn ghost" type="button" data-notify>فعّل الإشعارات</button>
      <p class="muted small">صوت الأذان بيشتغل في الميعاد والتطبيق مفتوح أو في الخلفية القريبة، ولو المتصفح منع التشغيل التلقائي دوس «فعّل صوت الأذان» مرة واحدة. لو أندرويد قفل التطبيق خالص مش هيشتغل صوت ولا إشعار، ومفيش سيرفر يبعته.</p>`,
  );
}

function silentCard(): Markup {
  return card(
    "silentCard",
    "الصامت وقت الأذان",
    html`${switchRow("silentSw", false, "اسكت الموبايل وقت الأذان")}
      <p class="muted small">أول ما الأذان يبدأ الموبايل بيسكت، وبيرجع لوحده زي ما كان بعد المدة اللي تختارها.</p>
      <p class="set-lbl">يرجع الصوت بعد</p>${chipRow("silentMin", SILENT_CHIPS, null)}
      <div id="silentPerm"></div>`,
  );
}

function extrasCard(): Markup {
  return card(
    "setExtras",
    "سنن وتذكيرات زيادة",
    html`${EXTRA_SWITCHES.map(([field, label, note]) => html`${switchRow("sw-" + field, !!S[field], label)}<p class="muted small">${note}</p>`)}`,
  );
}

function tourCard(): Markup {
  return card(
    "setTour",
    "الجولة التعريفية",
    html`<p class="muted small">جولة سريعة على أزرار التطبيق، بتظهر أول مرة بس، وتقدر تشغّلها من هنا في أي وقت.</p>
      <button class="btn ghost" type="button" data-tour>شغّل الجولة تاني</button>
      ${switchRow("splashSw", S.splash !== false, "شاشة البداية")}
      <p class="muted small">بتظهر لحظة مع كل فتحة للتطبيق، ولمسة عليها بتقفلها. اقفلها لو عايز المواقيت على طول.</p>`,
  );
}

function creditsCard(): Markup {
  return card(
    "setCredits",
    "حقوق الصور",
    html`<p class="muted small">الصور اللي في التطبيق صور حقيقية بتراخيص حرة، والتراخيص اللي بتطلب ذكر المصور مكتوبة باسمه ورابط صفحته.</p>
      <a class="btn ghost wide" href="#/credits">حقوق الصور والتراخيص</a>`,
  );
}

function makerBlock(): Markup {
  return html`<section class="set-maker">
    <img src="icons/icon.svg" width="48" height="48" alt="">
    <div><b>تلفار</b><p class="muted small">رفيقك اليومي للصلاة والقرآن والأذكار، شغال من غير نت.</p>
    <a href="${MAKER_URL}" target="_blank" rel="noopener">تطبيقات تانية من نفس الصانع</a></div>
  </section>`;
}

/** The screen's blocks, top to bottom. */
function blocks(): Markup[] {
  return [
    html`<h2 class="set-title">إعدادات القراءة</h2>`,
    readingCard(),
    nameCard(),
    clockCard(),
    remindersCard(),
    timeChoicesCard(),
    hijriOffsetCard(),
    silentCard(),
    extrasCard(),
    card("setOffline", "المصحف على الجهاز", html`<div id="offBody">${spinner("بنشوف التخزين…")}</div>`),
    card("setDl", "التلاوات المحفوظة", html`<div id="dlBody">${spinner("بنشوف التلاوات…")}</div>`),
    card("setUpd", "التحديثات", html`<div id="updBody"></div>`),
    card("setNotif", "الإشعارات والتذكيرات", html`<div id="notifBody"></div>`),
    tourCard(),
    creditsCard(),
    makerBlock(),
    html`<p class="set-foot muted small">الإعدادات بتتخزن على جهازك وبتفضل بعد ما تقفل التطبيق.</p>`,
  ];
}

/** Whether the chosen commentary is on the device, and a button to fetch it ahead when it is not. */
async function paintTafsirDl(msg?: Markup): Promise<void> {
  const box = document.getElementById("tafsirDl");
  if (!box) return;
  const t = tafsirChoice(S.tafsir);
  if (t.id === "muyassar") return setHTML(box, html``);
  const { tafsirBytes, tafsirKept } = await import("../quran/text/tafsir-files");
  const kept = await tafsirKept(t.id);
  if (!box.isConnected || tafsirChoice(S.tafsir).id !== t.id) return;
  if (kept) return setHTML(box, html`<p class="muted small">${t.title} على جهازك، وبيشتغل من غير نت.</p>`);
  setHTML(
    box,
    html`${msg ?? ""}<button class="btn ghost" type="button" data-tafsir-dl>نزّل التفسير ده عشان يشتغل من غير نت</button>
      <p class="muted small">${t.title}: حوالي ${szAr(tafsirBytes(t.id))}. لحد ما ينزل بيظهر ${TAFSIRS[0].title}.</p>`,
  );
  box.querySelector<HTMLButtonElement>("[data-tafsir-dl]")?.addEventListener("click", async (e) => {
    const b = e.currentTarget as HTMLButtonElement;
    b.disabled = true;
    b.textContent = "بننزّل التفسير…";
    const { loadTafsir } = await import("../quran/text/tafsir-files");
    const ok = !!(await loadTafsir(t.id));
    if (ok) toast(`نزل ${t.title} على جهازك.`);
    void paintTafsirDl(ok ? undefined : html`<p class="err small" role="alert">ما قدرناش ننزّل ${t.title}. اتأكد من النت وجرّب تاني.</p>`);
  });
}

export function renderSettings(): void {
  setNav("");
  setHTML(appEl(), html`<section class="screen settings">${blocks()}</section>`);
  onCleanup(stopDlPoll);
  bindSettings();
  bindTimeChoices(appEl());
  bindSilent();
  void refreshOfflineCard();
  void refreshDlCard();
  refreshUpdCard();
  refreshNotifCard();
}

function bindReading(root: HTMLElement): void {
  onChips(root, "theme", (v) => {
    S.theme = v;
    S.themeSet = true;
    saveS();
  });
  onChips(root, "font", (v) => {
    S.font = v;
    saveS();
  });
  void getBasmala().then((b) => {
    const el = document.getElementById("fontPreview");
    if (el) el.textContent = b;
  });
  const sizeIn = root.querySelector<HTMLInputElement>("#sizeRange");
  const setSize = (v: number) => {
    S.size = v;
    saveS();
    if (sizeIn) sizeIn.value = String(v);
    const lbl = document.getElementById("sizeRangeLbl");
    if (lbl) lbl.textContent = sizeLabel(v);
    markChip(root.querySelector('[data-chips="size"]'), String(v));
  };
  sizeIn?.addEventListener("input", () => setSize(Number(sizeIn.value)));
  onChips(root, "size", (v) => setSize(Number(v)));
  const bindRange = (id: string, apply: (v: number) => string) => {
    const el = root.querySelector<HTMLInputElement>("#" + id);
    el?.addEventListener("input", () => {
      const lbl = document.getElementById(id + "Lbl");
      const text = apply(Number(el.value));
      saveS();
      if (lbl) lbl.textContent = text;
    });
  };
  bindRange("lhRange", (v) => {
    S.lh = Math.round(v * 10) / 10;
    return lhLabel(S.lh);
  });
  bindRange("marginRange", (v) => {
    S.margin = v;
    return marginLabel(v);
  });
  onChips(root, "mode", (v) => {
    S.mode = v;
    saveS();
  });
  onChips(root, "pageForm", (v) => {
    S.pageForm = v;
    saveS();
  });
  onChips(root, "tafsir", (v) => {
    S.tafsir = v;
    saveS();
    void paintTafsirDl();
  });
  void paintTafsirDl();
  onSwitch(root.querySelector("#tashkeelSw"), (on) => {
    S.tashkeel = on;
    saveS();
  });
  root.querySelector("[data-reciter]")?.addEventListener("click", () => sheetReciter());
  root.querySelector("[data-reset]")?.addEventListener("click", () => {
    resetS();
    // A rebuild, as on a new visit: the old hooks and the poll go first.
    runCleanups();
    renderSettings();
  });
}

function bindName(root: HTMLElement): void {
  root.querySelector("[data-name-save]")?.addEventListener("click", () => {
    const name = (root.querySelector<HTMLInputElement>("#nameIn")?.value ?? "").trim();
    S.name = name;
    saveS();
    if (nativeHas("setName")) nativeRun("setName", name);
    paintHello();
    toast(name ? helloText() : "شيلنا الاسم");
  });
}

function bindReminders(root: HTMLElement): void {
  onSwitch(root.querySelector("#adhanSw"), (on) => {
    S.adhanAuto = on;
    saveS();
    // Each prayer's switch counts only under the one for all five.
    for (const p of PRAYER_KEYS) {
      const sw = root.querySelector<HTMLButtonElement>("#adhan-" + p.key);
      if (sw) sw.disabled = !on;
    }
  });
  for (const p of PRAYER_KEYS) {
    onSwitch(root.querySelector("#adhan-" + p.key), (on) => {
      S[ADHAN_SWITCHES[p.key]] = on;
      saveS();
    });
  }
  onSwitch(root.querySelector("#iqamaWebSw"), (on) => {
    S.iqamaWeb = on;
    saveS();
  });
  onSwitch(root.querySelector("#nightSw"), (on) => {
    S.nightRemind = on;
    saveS();
  });
  root.querySelector("[data-unlock]")?.addEventListener("click", () => {
    void unlockAdhan();
    toast("صوت الأذان اتفعّل — هيشتغل في الميعاد والتطبيق مفتوح");
  });
  PRAYER_KEYS.forEach((_, i) =>
    onChips(root, "before" + i, (v) => {
      const arr = beforeArr();
      arr[i] = Number(v);
      S.beforeCsv = arr.join(",");
      S.salahRemind = arr.some((x) => x > 0);
      saveS();
      pushNativeExtras();
    }),
  );
  onChips(root, "iqama", (v) => {
    S.iqama = Number(v);
    saveS();
  });
  onChips(root, "salawa", (v) => {
    const min = Number(v);
    S.salawaMin = min;
    saveS();
    // The first reminder comes one full interval after the choice.
    store.set(KEYS.salawaLast, Date.now());
    if (nativeHas("setSalawa")) nativeRun("setSalawa", min);
    startReminders();
  });
  root.querySelector("[data-notify]")?.addEventListener("click", () => {
    void askNotify().then((ok) => toast(ok ? "الإشعارات اتفعّلت" : "المتصفح رفض الإشعارات — تقدر تسمح بها من إعدادات الموقع"));
  });
}

function bindExtras(root: HTMLElement): void {
  for (const [field] of EXTRA_SWITCHES) {
    onSwitch(root.querySelector("#sw-" + field), (on) => {
      S[field] = on;
      saveS();
      pushNativeExtras();
    });
  }
}

function bindTour(root: HTMLElement): void {
  onSwitch(root.querySelector("#splashSw"), (on) => {
    S.splash = on;
    saveS();
  });
  root.querySelector("[data-tour]")?.addEventListener("click", () => {
    location.hash = "#/";
    setTimeout(() => startTour(), 120);
  });
}

/** Wires the reading, name, reminders and extra-reminders cards and the tour button. */
export function bindSettings(): void {
  const root = appEl().querySelector<HTMLElement>(".settings");
  if (!root) return;
  for (const bind of [bindReading, bindName, bindClock, bindReminders, bindExtras, bindTour, bindHijriOffsetCard]) {
    try {
      bind(root);
    } catch {
      /* one card failing to wire leaves the others working */
    }
  }
}
