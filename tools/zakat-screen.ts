// Zakat calculator screen: figures stored on every edit, rounded when a field is left.
import "../web/styles/tools.css";
import { html, setHTML } from "../shell/html";
import { CONFIG } from "../shell/config";
import { KEYS } from "../shell/keys";
import { appEl, setNav, setTitle } from "../shell/state";
import { store } from "../shell/store";
import { txIco } from "./tool-icons";
import { txNum, txParse, txZakCalc, ZAKAT_FIELDS, zakatRecord, type ZakatField, type ZakatRecord } from "./zakat";

export function txZakRead(): ZakatRecord {
  return zakatRecord(store.get<unknown>(KEYS.zakat, {}));
}

const LABELS: Record<ZakatField, string> = {
  cash: "فلوس وحسابات بنكية",
  goldG: "ذهب (جرام)",
  goldP: "سعر جرام الذهب",
  silG: "فضة (جرام)",
  silP: "سعر جرام الفضة",
  biz: "بضاعة وعروض تجارة",
  debt: "ديون عليك (بتتخصم)",
};

export function renderZakat(): void {
  setNav("more");
  setTitle("حاسبة الزكاة");
  const rec = txZakRead();
  const field = (k: ZakatField) => html`<label class="zk-field">
    <span>${LABELS[k]}${k === "goldP" || k === "silP" ? html` <small class="muted">النهاردة</small>` : ""}</span>
    <input type="text" inputmode="decimal" placeholder="٠" data-zk="${k}" value="${rec[k] ? txNum(rec[k]) : ""}">
  </label>`;
  const root = appEl();
  setHTML(
    root,
    html`<section class="screen tx">
      <div class="card">
        <div class="tx-head">${txIco("calc")}<div><h2>حاسبة الزكاة</h2><p class="muted">بالجنيه المصري · الحساب تقديري</p></div></div>
        ${field("cash")}
        <div class="grid2">${field("goldG")}${field("goldP")}</div>
        <div class="grid2">${field("silG")}${field("silP")}</div>
        ${field("biz")}
        ${field("debt")}
      </div>
      <div class="card zk-result" id="zkResult" aria-live="polite"></div>
      <div class="card">
        <h3>قبل ما تطلّع</h3>
        <p class="muted">الحساب ده تقديري: ٢.٥٪ على اللي بلغ النصاب وحال عليه الحول. النصاب ٨٥ جرام ذهب أو ٥٩٥ جرام فضة (الأقل فيهم). راجع دار الإفتاء المصرية أو أهل العلم في حالتك، خصوصًا لو عندك أصول أو ديون مختلفة.</p>
        <a class="tx-link" href="${CONFIG.FATWA_SITE}" target="_blank" rel="noopener noreferrer">دار الإفتاء المصرية ‹</a>
      </div>
    </section>`,
  );
  const inputs = [...root.querySelectorAll<HTMLInputElement>("[data-zk]")];
  const paint = () => {
    const r = {} as ZakatRecord;
    for (const k of ZAKAT_FIELDS) r[k] = txParse(inputs.find((i) => i.dataset.zk === k)?.value);
    store.set(KEYS.zakat, r);
    const z = txZakCalc(r);
    setHTML(
      root.querySelector("#zkResult"),
      html`<div class="zk-line"><span>إجمالي اللي عندك</span><b>${txNum(z.total)} ج</b></div>
        <div class="zk-line"><span>النصاب${z.which ? ` (${z.which})` : ""}</span><b>${z.nisab > 0 ? `${txNum(z.nisab)} ج` : "حدّد سعر الذهب أو الفضة"}</b></div>
        ${z.nisab > 0 ? html`<p class="zk-verdict ${z.reached ? "yes" : "no"}">${z.reached ? "بلغت النصاب" : "لسه تحت النصاب"}</p>` : ""}
        <div class="zk-line zk-due"><span>الزكاة المستحقة (٢.٥٪)</span><b>${txNum(z.due)} ج</b></div>`,
    );
  };
  for (const input of inputs) {
    input.addEventListener("input", paint);
    input.addEventListener("blur", () => {
      const n = txParse(input.value);
      input.value = n ? txNum(n) : "";
      paint();
    });
  }
  paint();
}
