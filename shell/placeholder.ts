// Screens whose turn has not come yet: a plain card with the screen's title.
import { html, setHTML } from "./html";
import { appEl, setNav, setTitle } from "./state";

/**
 * Sets the title and the tab, then replaces whatever the app element held with the card. The title
 * passes through `html`, so it is escaped. Nothing is loaded or listened to here, so the card has
 * nothing to clean up.
 */
function placeholder(title: string, tab = ""): void {
  setTitle(title);
  setNav(tab);
  setHTML(appEl(), html`<section class="screen"><div class="card soon"><h2>${title}</h2><p class="muted">الجزء ده لسه بيتجهّز، قريب هيبقى هنا.</p></div></section>`);
}

/**
 * Each export calls `placeholder` afresh, so the title and tab are set again on every visit. The
 * second argument is the tab's key, not a label.
 */
export const renderSalah = () => placeholder("المواقيت", "salah");
export const renderQibla = () => placeholder("القبلة", "qibla");
/**
 * Passes the same tab key as `renderSalah`, so both screens belong to one tab.
 */
export const renderMonth = () => placeholder("مواقيت الشهر", "salah");
export const renderSources = () => placeholder("المصادر", "sources");
/**
 * Without a tab the default "" reaches `setNav`.
 */
export const renderSettings = () => placeholder("الإعدادات");
export const renderAdhkar = () => placeholder("الأذكار", "more");
/**
 * The parameter keeps the signature a caller with a chapter number needs; the value is ignored, so
 * every chapter gives the same card.
 */
export const renderAdhkarChapter = (_id: number) => placeholder("الأذكار", "more");
export const renderAsma = () => placeholder("أسماء الله الحسنى", "more");
export const renderHadith = () => placeholder("الأحاديث", "more");
export const renderHadithList = (_c: string) => placeholder("الأحاديث", "more");
export const renderHadithOne = (_c: string, _i: number) => placeholder("الأحاديث", "more");
export const renderTasbih = () => placeholder("السبحة", "more");
export const renderVideos = () => placeholder("فيديوهات", "videos");
export const renderMore = () => placeholder("المزيد", "more");
export const renderToday = () => placeholder("النهاردة", "home");
export const renderKhatma = () => placeholder("الختمة", "more");
export const renderTalaawat = (_n: number) => placeholder("التلاوات", "more");
export const renderCredits = () => placeholder("حقوق الصور", "more");
export const renderHifz = () => placeholder("الحفظ", "more");
/**
 * Three numbers are accepted and none is read: the card is the one `renderHifz` shows.
 */
export const renderHifzRun = (_s: number, _from: number, _to: number) => placeholder("الحفظ", "more");
export const renderQuizMenu = () => placeholder("المسابقات", "more");
export const renderQuizWord = (_n: number) => placeholder("المسابقات", "more");
export const renderQuizOrder = (_n: number) => placeholder("المسابقات", "more");
export const renderQuizQa = () => placeholder("المسابقات", "more");
export const renderSunan = () => placeholder("السنن", "more");
/**
 * The union type limits callers to these two sections at compile time; both draw the same card.
 */
export const renderSunanSec = (_sec: "friday" | "daily") => placeholder("السنن", "more");
export const renderSearch = () => placeholder("البحث", "more");
export const renderFav = () => placeholder("المفضلة", "more");
export const renderZakat = () => placeholder("الزكاة", "more");
export const renderBackup = () => placeholder("النسخة الاحتياطية", "more");
export const renderStats = () => placeholder("الإحصائيات", "more");
