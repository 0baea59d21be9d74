// Where each route's screen lives: its module, loaded on demand so the first screen stays small, which exports the
// render function under the route's name. The compiler checks every name here and every argument list the route
// table passes.
import { startEarly } from "../quran/text/first-visit-start";

type HomeScreen = Pick<typeof import("../home/home-screen"), "renderHome">;
let shippedHome: HomeScreen | null = null;

/** The home screen, the usual first screen, ships inside the page's entry: as a dynamic import its loading steps
 * would wait behind the shell's first frames. A direct visit to the Quran starts without it and loads it with its route. */
export function shipHome(home: HomeScreen): void {
  shippedHome = home;
}

/**
 * Loads the page's entry, named in the page, which hands the home screen over. Asked for by its address, so the
 * bundler keeps the home screen's code in the entry alone and adds nothing to the entry for it.
 */
function homeFromEntry(): Promise<HomeScreen> {
  const src = document.querySelector("link[data-app-code]")?.getAttribute("data-href") ?? "";
  if (!/^\.\/app\/[\w.~-]+\.js$/.test(src)) return Promise.reject(new Error("no entry named in the page"));
  return import(/* @vite-ignore */ new URL(src, document.baseURI).href).then(() => shippedHome ?? Promise.reject(new Error("the entry brought no home screen")));
}

const TABLE = {
  renderHome: (): Promise<HomeScreen> => (shippedHome ? Promise.resolve(shippedHome) : import.meta.env.DEV ? import("../home/home-screen") : homeFromEntry()),
  renderMushaf: () => import("../quran/index/index-screen"),
  // The page view and the reader start their first-visit file along with their code.
  renderMushafPage: () => (startEarly(), import("../quran/mushaf/page-screen")),
  renderSurah: () => (startEarly(), import("../quran/reader/reader-screen")),
  renderMarks: () => import("../quran/reader/marks-screen"),
  renderSalah: () => import("../prayer/salah-screen"),
  renderQibla: () => import("../prayer/qibla-screen"),
  renderMonth: () => import("../prayer/month-screen"),
  renderSources: () => import("../settings/sources-screen"),
  renderSettings: () => import("../settings/settings-screen"),
  renderAdhkar: () => import("../remembrance/adhkar-screen"),
  renderAdhkarChapter: () => import("../remembrance/adhkar-screen"),
  renderAsma: () => import("../remembrance/asma-screen"),
  renderHadith: () => import("../remembrance/hadith-screen"),
  renderHadithList: () => import("../remembrance/hadith-screen"),
  renderHadithOne: () => import("../remembrance/hadith-screen"),
  renderTasbih: () => import("../remembrance/tasbih-screen"),
  renderVideos: () => import("../remembrance/videos-screen"),
  renderMore: () => import("../settings/more-screen"),
  renderToday: () => import("../home/today-screen"),
  renderKhatma: () => import("../learning/khatma-screen"),
  renderTalaawat: () => import("../quran/talaawat/talaawat-screen"),
  renderCredits: () => import("../settings/credits-screen"),
  renderHifz: () => import("../learning/hifz-screen"),
  renderHifzRun: () => import("../learning/hifz-screen"),
  renderQuizMenu: () => import("../learning/quiz-screen"),
  renderQuizWord: () => import("../learning/quiz-screen"),
  renderQuizOrder: () => import("../learning/quiz-screen"),
  renderQuizQa: () => import("../learning/quiz-screen"),
  renderSunan: () => import("../remembrance/sunan-screen"),
  renderSunanSec: () => import("../remembrance/sunan-screen"),
  renderSearch: () => import("../tools/search-screen"),
  renderFav: () => import("../tools/search-screen"),
  renderZakat: () => import("../tools/zakat-screen"),
  renderBackup: () => import("../tools/backup-screen"),
  renderStats: () => import("../tools/stats-screen"),
};

export type RenderName = keyof typeof TABLE;
type Loaded<N extends RenderName> = Awaited<ReturnType<(typeof TABLE)[N]>>;
/** The arguments of the render function a route's module exports under the route's own name. */
type ArgMap = { [N in RenderName]: Loaded<N> extends Record<N, (...args: infer A) => unknown> ? A : never };
export type RenderArgs<N extends RenderName> = ArgMap[N];
/** Each route's module, typed to export its render function under the route's name; a module without it fails here. */
export const SCREENS: { [N in RenderName]: () => Promise<Record<N, (...args: RenderArgs<N>) => unknown>> } = TABLE;
