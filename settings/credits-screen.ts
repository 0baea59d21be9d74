// Image credits: each picture of the app with its author and licence, from the credits file.
import "../web/styles/info.css";
import { html, setHTML } from "../shell/html";
import { appEl, setNav, setTitle } from "../shell/state";

export interface Credit {
  use?: string;
  title?: string;
  artist?: string;
  lic?: string;
  licurl?: string;
  page?: string;
  file?: string;
}

let memo: Promise<Credit[]> | null = null;

/** The credits list, read once per run; a failure gives an empty list until the app starts again. */
export function credData(): Promise<Credit[]> {
  if (!memo) {
    memo = fetch("assets/img-credits.json")
      .then((r) => (r.ok ? r.json() : []))
      .then((v: unknown) => (Array.isArray(v) ? v.filter((c): c is Credit => !!c && typeof c === "object") : []))
      .catch(() => []);
  }
  return memo;
}

export function credClean(title: unknown): string {
  return String(title ?? "")
    .replace(/^File:/, "")
    .replace(/\.(jpe?g|png)$/i, "")
    .replace(/_/g, " ");
}

/** Only web addresses become links. */
const safeHref = (u: unknown) => (typeof u === "string" && /^https?:\/\//i.test(u) ? u : "#/credits");

export async function renderCredits(): Promise<void> {
  setNav("more");
  setTitle("حقوق الصور");
  const list = await credData();
  const app = appEl();
  if (app.dataset.render !== "renderCredits") return;
  setHTML(
    app,
    html`<section class="screen credits">
      <p class="info-intro">كل صور التطبيق صور حقيقية بتراخيص حرة تسمح بالاستخدام التجاري. التراخيص اللي بتطلب ذكر اسم المصور مكتوب فيها هنا، والرابط بيوديك لصفحة الصورة والترخيص كامل.</p>
      <div class="card cred-list">
        ${list.length
          ? list.map(
              (c) => html`<div class="cred">
                <b class="cred-use">${c.use ?? ""}</b>
                <div class="cred-title">${credClean(c.title)}</div>
                <div class="cred-by muted">${c.artist || "غير معروف"} · ${c.lic ?? ""}</div>
                <a class="cred-link" href="${safeHref(c.page)}" target="_blank" rel="noopener noreferrer">صفحة الصورة والترخيص</a>
              </div>`,
            )
          : html`<p class="muted">مفيش صور مسجلة.</p>`}
      </div>
      <div class="card">
        <h3><span class="dot" aria-hidden="true"></span>نصوص التطبيق</h3>
        <p class="muted">القرآن: نص مشروع تنزيل عن طريق خدمة نص القرآن، بالرسم العثماني، من غير أي تغيير. الأحاديث: من الصحيحين والسنن برقم الكتاب والحديث. الأذكار: حصن المسلم.</p>
      </div>
    </section>`,
  );
}
