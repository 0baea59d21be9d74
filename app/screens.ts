// Where each route's screen lives: its module, loaded on demand so the first screen stays small, and the render
// function in it. The compiler checks every name here and every argument list the route table passes.
import { renderHome } from "../home/home-screen";
import { startEarly } from "../quran/text/first-visit-start";

// The home screen, the usual first screen, ships inside the entry: as a dynamic import its loading steps would
// wait behind the shell's first frames.
const TABLE = {
  renderHome: () => Promise.resolve(renderHome),
  renderMushaf: () => import("../quran/index/index-screen").then((m) => m.renderMushaf),
  // The page view and the reader start their first-visit file along with their code.
  renderMushafPage: () => (startEarly(), import("../quran/mushaf/page-screen").then((m) => m.renderMushafPage)),
  renderSurah: () => (startEarly(), import("../quran/reader/reader-screen").then((m) => m.renderSurah)),
  renderMarks: () => import("../quran/reader/marks-screen").then((m) => m.renderMarks),
  renderSalah: () => import("../prayer/salah-screen").then((m) => m.renderSalah),
  renderQibla: () => import("../prayer/qibla-screen").then((m) => m.renderQibla),
  renderMonth: () => import("../prayer/month-screen").then((m) => m.renderMonth),
  renderSources: () => import("../settings/sources-screen").then((m) => m.renderSources),
  renderSettings: () => import("../settings/settings-screen").then((m) => m.renderSettings),
  renderAdhkar: () => import("../remembrance/adhkar-screen").then((m) => m.renderAdhkar),
  renderAdhkarChapter: () => import("../remembrance/adhkar-screen").then((m) => m.renderAdhkarChapter),
  renderAsma: () => import("../remembrance/asma-screen").then((m) => m.renderAsma),
  renderHadith: () => import("../remembrance/hadith-screen").then((m) => m.renderHadith),
  renderHadithList: () => import("../remembrance/hadith-screen").then((m) => m.renderHadithList),
  renderHadithOne: () => import("../remembrance/hadith-screen").then((m) => m.renderHadithOne),
  renderTasbih: () => import("../remembrance/tasbih-screen").then((m) => m.renderTasbih),
  renderVideos: () => import("../remembrance/videos-screen").then((m) => m.renderVideos),
  renderMore: () => import("../settings/more-screen").then((m) => m.renderMore),
  renderToday: () => import("../home/today-screen").then((m) => m.renderToday),
  renderKhatma: () => import("../learning/khatma-screen").then((m) => m.renderKhatma),
  renderTalaawat: () => import("../quran/talaawat/talaawat-screen").then((m) => m.renderTalaawat),
  renderCredits: () => import("../settings/credits-screen").then((m) => m.renderCredits),
  renderHifz: () => import("../learning/hifz-screen").then((m) => m.renderHifz),
  renderHifzRun: () => import("../learning/hifz-screen").then((m) => m.renderHifzRun),
  renderQuizMenu: () => import("../learning/quiz-screen").then((m) => m.renderQuizMenu),
  renderQuizWord: () => import("../learning/quiz-screen").then((m) => m.renderQuizWord),
  renderQuizOrder: () => import("../learning/quiz-screen").then((m) => m.renderQuizOrder),
  renderQuizQa: () => import("../learning/quiz-screen").then((m) => m.renderQuizQa),
  renderSunan: () => import("../remembrance/sunan-screen").then((m) => m.renderSunan),
  renderSunanSec: () => import("../remembrance/sunan-screen").then((m) => m.renderSunanSec),
  renderSearch: () => import("../tools/search-screen").then((m) => m.renderSearch),
  renderFav: () => import("../tools/search-screen").then((m) => m.renderFav),
  renderZakat: () => import("../tools/zakat-screen").then((m) => m.renderZakat),
  renderBackup: () => import("../tools/backup-screen").then((m) => m.renderBackup),
  renderStats: () => import("../tools/stats-screen").then((m) => m.renderStats),
};

export type RenderName = keyof typeof TABLE;
export type RenderArgs<N extends RenderName> = Parameters<Awaited<ReturnType<(typeof TABLE)[N]>>>;
/** A render function loaded for its route; typed per name so a call's arguments are checked against it. */
export const SCREENS: { [N in RenderName]: () => Promise<(...args: RenderArgs<N>) => unknown> } = TABLE;
