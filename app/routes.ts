// Route table: first hash segment → render operation and its arguments; where each operation lives is in
// ./screens. Pure: tested alone.
import type { RenderArgs, RenderName } from "./screens";

/** One route's render operation with the arguments its render function takes. */
export type Call = { [N in RenderName]: { name: N; args: RenderArgs<N> } }[RenderName];

/** A leading number: the digits at the segment's start; NaN when there are none. */
export function leadNum(seg: string | undefined): number {
  const m = /^\d+/.exec(seg ?? "");
  return m ? Number(m[0]) : NaN;
}

/** A whole number: the whole segment converted. */
export function wholeNum(seg: string | undefined, dflt: number): number {
  if (seg === undefined) return dflt;
  return Number(seg);
}

/** Which render operation a route calls, and with what; pure so it can be tested alone. */
function call<N extends RenderName>(name: N, ...args: RenderArgs<N>): { name: N; args: RenderArgs<N> } {
  return { name, args };
}

export function resolveRoute(segs: string[]): Call {
  const [a, b, c, d] = segs;
  switch (a) {
    case undefined:
      return call("renderHome");
    case "mushaf":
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
      return b === undefined ? call("renderAdhkar") : call("renderAdhkarChapter", Number(b));
    case "asma":
      return call("renderAsma");
    case "hadith":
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
      return b === undefined ? call("renderHifz") : call("renderHifzRun", Number(b), wholeNum(c, 1), wholeNum(d, 1));
    case "quiz":
      if (b === "word") return call("renderQuizWord", wholeNum(c, 1));
      if (b === "order") return call("renderQuizOrder", wholeNum(c, 1));
      if (b === "qa") return call("renderQuizQa");
      return call("renderQuizMenu");
    case "sunan":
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
    default:
      return call("renderHome");
  }
}
