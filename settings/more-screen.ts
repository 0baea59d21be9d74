// The more menu: every section without a tab of its own, in three groups.
import "../web/styles/info.css";
import { html, setHTML } from "../shell/html";
import { appEl, setNav, setTitle } from "../shell/state";

export const MORE_GROUPS: ReadonlyArray<ReadonlyArray<readonly [title: string, sub: string, route: string]>> = [
  [
    ["اليوم", "آية اليوم وحديث وذكر ودعاء وسجل الصلاة", "#/today"],
    ["المواقيت", "كل مواقيت الصلاة", "#/salah"],
    ["القرآن", "مصحف صفحة بصفحة", "#/mushaf"],
    ["القبلة", "اتجاه الكعبة", "#/qibla"],
    ["السبحة", "عدّاد تسبيح", "#/tasbih"],
    ["الأذكار والأدعية", "حصن المسلم كامل", "#/adhkar"],
    ["الحديث", "من الصحيحين برقمه وكتابه", "#/hadith"],
    ["سنن النبي ﷺ", "سنن الجمعة والسنن اليومية بمصادرها", "#/sunan"],
    ["أسماء الله الحسنى", "٩٩ اسمًا بمعانيها", "#/asma"],
    ["التلاوات", "اختار الشيخ والسورة، آية ورا آية", "#/talaawat"],
    ["خطة الختمة", "ورد يومي لحد ما تختم القرآن", "#/khatma"],
    ["التحفيظ", "خفّي الآيات واقرا وقارن", "#/hifz"],
    ["الاختبارات", "كلمة ناقصة وترتيب وأسئلة بمصادرها", "#/quiz"],
    ["علاماتي", "الآيات اللي حفظتها", "#/marks"],
  ],
  [
    ["بحث", "دوّر في الأذكار والأدعية والأسماء والأحاديث", "#/search"],
    ["المفضلة", "اللي حفظته بنجمة", "#/fav"],
    ["إحصائيتي", "صلواتك آخر ٣٠ يوم وأطول سلسلة", "#/stats"],
    ["حاسبة الزكاة", "احسب زكاة فلوسك وذهبك", "#/zakat"],
    ["نسخة احتياطية", "خُد نسخة من إعداداتك ورجّعها", "#/backup"],
  ],
  [
    ["فيديوهاتنا", "مقاطع قصيرة على قناة تلفار", "#/videos"],
    ["الإعدادات", "الخط والوضع والصوت والتذكيرات", "#/settings"],
    ["المصادر", "من فين كل نص في التطبيق", "#/sources"],
    ["حقوق الصور", "مصادر الصور وتراخيصها", "#/credits"],
  ],
];

export function renderMore(): void {
  setNav("more");
  setTitle("المزيد");
  setHTML(
    appEl(),
    html`<section class="screen more">
      ${MORE_GROUPS.map(
        (group) => html`<div class="card menu-group">
          ${group.map(([title, sub, route]) => html`<a class="menu-row" href="${route}"><span class="menu-t"><b>${title}</b><small>${sub}</small></span><span class="menu-go" aria-hidden="true">‹</span></a>`)}
        </div>`,
      )}
      <p class="menu-foot muted">تلفار · رفيقك اليومي للصلاة والقرآن</p>
    </section>`,
  );
}
