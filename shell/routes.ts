// Route table: first hash segment → render operation. Screens load on demand so the first screen stays small.
import { startEarly } from "../quran/early-start";

/**
 * A route as plain data: `name` must be a key of SCREENS, and since it is typed as a bare string
 * the compiler won't catch a mismatch.
 */
export type Call = { name: string; args: unknown[] };

/** A leading number: the digits at the segment's start; NaN when there are none. */
export function leadNum(seg: string | undefined): number {
  // A missing segment is read as empty text, so it gives NaN too; "12abc" gives 12, while "-3"
  // gives NaN because the match must begin with a digit.
  const m = /^\d+/.exec(seg ?? "");
  return m ? Number(m[0]) : NaN;
}

/** A whole number: the whole segment converted. */
export function wholeNum(seg: string | undefined, dflt: number): number {
  // The default replaces a missing segment only. Text that does not convert, such as "2x", gives
  // NaN here, where leadNum would give 2.
  if (seg === undefined) return dflt;
  return Number(seg);
}

/** Which render operation a route calls, and with what; pure so it can be tested alone. */
export function resolveRoute(segs: string[]): Call {
  // Segments that are absent come out as undefined, which the cases below test for; anything after
  // the fourth is ignored.
  const [a, b, c, d] = segs;
  const call = (name: string, ...args: unknown[]): Call => ({ name, args });
  switch (a) {
    case undefined:
      return call("renderHome");
    case "mushaf":
      // Only the exact word "index" opens the index. A bare "mushaf" goes to the page view with
      // NaN, so that screen has to cope with a missing number.
      return b === "index" ? call("renderMushaf") : call("renderMushafPage", leadNum(b));
    case "surah":
      return call("renderSurah", leadNum(b));
    case "salah":
      return call("renderSalah");
    case "qibla":
      return call("renderQibla");
    case "month":
      return call("renderMonth");
    case "sources":
      return call("renderSources");
    case "settings":
      return call("renderSettings");
    case "marks":
      return call("renderMarks");
    case "adhkar":
      // Number converts the whole segment, so "5x" reaches the chapter screen as NaN instead of 5.
      return b === undefined ? call("renderAdhkar") : call("renderAdhkarChapter", Number(b));
    case "asma":
      return call("renderAsma");
    case "hadith":
      // Depth picks the screen: no second segment, the second alone, or both. The second stays a
      // string and only the third is converted, so hadith, x, 3 calls renderHadithOne with "x" and
      // 3.
      if (b === undefined) return call("renderHadith");
      return c === undefined ? call("renderHadithList", b) : call("renderHadithOne", b, Number(c));
    case "tasbih":
      return call("renderTasbih");
    case "videos":
      return call("renderVideos");
    case "more":
      return call("renderMore");
    case "today":
      return call("renderToday");
    case "khatma":
      return call("renderKhatma");
    case "talaawat":
      return call("renderTalaawat", leadNum(b));
    case "credits":
      return call("renderCredits");
    case "hifz":
      // Missing later segments become 1: hifz, 2 calls renderHifzRun(2, 1, 1), and hifz, 2, 5, 7
      // calls it with 2, 5 and 7.
      return b === undefined ? call("renderHifz") : call("renderHifzRun", Number(b), wholeNum(c, 1), wholeNum(d, 1));
    case "quiz":
      if (b === "word") return call("renderQuizWord", wholeNum(c, 1));
      if (b === "order") return call("renderQuizOrder", wholeNum(c, 1));
      if (b === "qa") return call("renderQuizQa");
      // Reached for a bare "quiz" and for an unknown second segment alike.
      return call("renderQuizMenu");
    case "sunan":
      // The segment is passed on only when it is one of these two names, so renderSunanSec is not
      // called from here with another value.
      return b === "friday" || b === "daily" ? call("renderSunanSec", b) : call("renderSunan");
    case "search":
      return call("renderSearch");
    case "fav":
      return call("renderFav");
    case "zakat":
      return call("renderZakat");
    case "backup":
      return call("renderBackup");
    case "stats":
      return call("renderStats");
    // An unknown first segment falls back to home, so every hash resolves to some call.
    default:
      return call("renderHome");
  }
}

/**
 * Parameters typed as never[] let functions of differing signatures fit one record; a caller must
 * cast before passing arguments.
 */
type Mod = Record<string, (...args: never[]) => unknown>;

/** Where each render operation lives. */
export const SCREENS: Record<string, () => Promise<Mod>> = {
  // Each import sits inside an arrow function, so nothing is fetched until the entry is called.
  // Later calls resolve to the module already loaded.
  renderHome: () => import("../home/home-screen") as unknown as Promise<Mod>,
  renderMushaf: () => import("../quran/mushaf-index") as unknown as Promise<Mod>,
  // The page view and the reader start their first-visit file along with their code.
  renderMushafPage: () => (startEarly(), import("../quran/mushaf-page")) as unknown as Promise<Mod>,
  // The comma expression runs startEarly first and yields only the import's promise. startEarly
  // therefore runs on each call of this loader, even when the module is already loaded.
  renderSurah: () => (startEarly(), import("../quran/surah-reader")) as unknown as Promise<Mod>,
  renderMarks: () => import("../quran/marks-screen") as unknown as Promise<Mod>,
  renderSalah: () => import("../prayer/salah-screen") as unknown as Promise<Mod>,
  renderQibla: () => import("../prayer/qibla-screen") as unknown as Promise<Mod>,
  renderMonth: () => import("../prayer/month-screen") as unknown as Promise<Mod>,
  renderSources: () => import("../settings/sources") as unknown as Promise<Mod>,
  renderSettings: () => import("../settings/settings-screen") as unknown as Promise<Mod>,
  renderAdhkar: () => import("../remembrance/adhkar") as unknown as Promise<Mod>,
  // Keys that name the same path share one module instance, so its top-level state is common to
  // both screens.
  renderAdhkarChapter: () => import("../remembrance/adhkar") as unknown as Promise<Mod>,
  renderAsma: () => import("../remembrance/asma") as unknown as Promise<Mod>,
  renderHadith: () => import("../remembrance/hadith") as unknown as Promise<Mod>,
  renderHadithList: () => import("../remembrance/hadith") as unknown as Promise<Mod>,
  renderHadithOne: () => import("../remembrance/hadith") as unknown as Promise<Mod>,
  renderTasbih: () => import("../remembrance/tasbih") as unknown as Promise<Mod>,
  renderVideos: () => import("../remembrance/videos") as unknown as Promise<Mod>,
  renderMore: () => import("../settings/more") as unknown as Promise<Mod>,
  renderToday: () => import("../home/today") as unknown as Promise<Mod>,
  renderKhatma: () => import("../learning/khatma") as unknown as Promise<Mod>,
  renderTalaawat: () => import("../quran/talaawat") as unknown as Promise<Mod>,
  renderCredits: () => import("../settings/credits") as unknown as Promise<Mod>,
  renderHifz: () => import("../learning/hifz") as unknown as Promise<Mod>,
  renderHifzRun: () => import("../learning/hifz") as unknown as Promise<Mod>,
  renderQuizMenu: () => import("../learning/quiz") as unknown as Promise<Mod>,
  renderQuizWord: () => import("../learning/quiz") as unknown as Promise<Mod>,
  renderQuizOrder: () => import("../learning/quiz") as unknown as Promise<Mod>,
  renderQuizQa: () => import("../learning/quiz") as unknown as Promise<Mod>,
  renderSunan: () => import("../remembrance/sunan") as unknown as Promise<Mod>,
  renderSunanSec: () => import("../remembrance/sunan") as unknown as Promise<Mod>,
  renderSearch: () => import("../tools/search") as unknown as Promise<Mod>,
  renderFav: () => import("../tools/search") as unknown as Promise<Mod>,
  renderZakat: () => import("../tools/zakat") as unknown as Promise<Mod>,
  renderBackup: () => import("../tools/backup") as unknown as Promise<Mod>,
  renderStats: () => import("../tools/stats") as unknown as Promise<Mod>,
};
