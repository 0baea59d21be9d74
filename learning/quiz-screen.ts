// Quizzes made on the fly from the Quran text and the hadith file: missing word, ayah order, mixed questions.
import "../web/styles/learning.css";
import { html, setHTML, type Markup } from "../shell/html";
import { haptic, toast } from "../shell/feedback";
import { appEl, setNav, setTitle } from "../shell/state";
import { clean, toAr } from "../shell/text";
import { getSurah, surahList, type SurahListEntry } from "../quran/text/quran-text";
import { COLLS } from "../remembrance/collections";
import { hadithItems } from "../remembrance/texts";
import { QURAN_FACE, showWhenFontsReady } from "../shell/faces";
import {
  ayahCount, blankWidth, bookOptions, countOptions, cutText, hadithSource, pick, qaKind, quizBest, sameWord, setQuizBest, shuffle,
  surahOptions, togglePick, wordPool, wordQuestion, type QuizAyah, type Rng,
} from "./quiz";
import { countNoun, NOUNS } from "../shell/counted";

/** Collection titles as the quizzes name them; a key without a title is shown as itself. */
const BOOKS = COLLS as unknown as Record<string, string>;
/**
 * Surah numbers whose ayahs supply wrong options when the chosen surah has too few words of its
 * own. They are loaded in this order.
 */
const SPARE = [112, 113, 114, 108, 110, 103, 99, 97];

const rng: Rng = Math.random;

/**
 * Puts up the waiting card and returns the app area. Callers keep that card's element and later
 * test whether it is still in place, which tells them if the user has moved to another screen
 * during a load.
 */
function start(title: string): HTMLElement {
  setNav("more");
  setTitle(title);
  const root = appEl();
  setHTML(root, html`<section class="screen qz"><div class="card hz-wait"><span class="spinner" aria-hidden="true"></span> لحظة…</div></section>`);
  return root;
}

const message = (root: HTMLElement, text: string) => setHTML(root, html`<section class="screen qz"><div class="card err">${text}</div></section>`);

export function renderQuizMenu(): void {
  setNav("more");
  setTitle("الاختبارات");
  const row = (href: string, title: string, sub: string) =>
    html`<a class="card qz-row" href="${href}"><span><b>${title}</b><small class="muted">${sub}</small></span><span class="qz-go" aria-hidden="true">‹</span></a>`;
  setHTML(
    appEl(),
    html`<section class="screen qz">
      <h1 class="hz-h">الاختبارات</h1>
      ${row("#/quiz/word", "كلمة ناقصة", "اختار الكلمة الصح من ٣")}
      ${row("#/quiz/order", "ترتيب الآيات", "رتّب آيات سورة بالترتيب")}
      ${row("#/quiz/qa", "أسئلة دينية", "كل سؤال بمصدره")}
      <div class="card qz-best"><h3>أفضل مجموع</h3><b>${toAr(quizBest())} نقطة</b></div>
      <p class="muted qz-note">الأسئلة بتتولّد من نص المصحف والأحاديث اللي جوه التطبيق، وكل سؤال معاه مصدره.</p>
    </section>`,
  );
}

/** The surah of a quiz route, or the list's first; its ayahs with clean text. */
async function quizSurah(n: number): Promise<{ entry: SurahListEntry; ayahs: QuizAyah[] } | null> {
  // Only the surah text is guarded below: a failed list load rejects to the caller, while a failed
  // text load gives null.
  const list = await surahList();
  // An unknown number, NaN included, matches no entry and falls to the first surah; an empty list
  // leaves nothing and gives null.
  const entry = list.find((s) => s.n === n) ?? list[0];
  if (!entry) return null;
  try {
    const s = await getSurah(entry.n);
    return { entry, ayahs: s.ayahs.map((a) => ({ n: a.n, text: clean(a.text) })) };
  } catch {
    return null;
  }
}

/**
 * What one card needs from its quiz. `right` judges an option by its text, so shuffled options
 * need no stored index. `onAnswer` does the scoring and returns the new score line; `askCard`
 * itself keeps no score.
 */
interface Ask {
  top: Markup;
  question: Markup;
  options: string[];
  right: (o: string) => boolean;
  answer: string;
  source: string;
  rightText: string;
  wrongText: string;
  next: string;
  rightToast?: string;
  onAnswer: (right: boolean) => string;
  onNext: () => void;
}

/** One question card: the first tap answers, then the source and the button for the next one. */
function askCard(root: HTMLElement, a: Ask): void {
  setHTML(
    root,
    html`<section class="screen qz">
      <div class="card qz-card">
        <div class="qz-top">${a.top}</div>
        ${a.question}
        <div class="qz-opts">${a.options.map((o, i) => html`<button type="button" class="qz-opt" data-o="${i}">${o}</button>`)}</div>
        <div class="qz-feedback" id="qzFeedback"></div>
      </div>
    </section>`,
  );
  // A question in the Quran face shows once that face is here, so the options under it stay put.
  const card = root.querySelector<HTMLElement>(".qz");
  // Not awaited: the buttons below get their listeners without waiting for the font.
  if (card?.querySelector(".quran")) void showWhenFontsReady(card, QURAN_FACE);
  const buttons = [...root.querySelectorAll<HTMLButtonElement>(".qz-opt")];
  let done = false;
  buttons.forEach((b, i) =>
    b.addEventListener("click", () => {
      // Disabling the buttons comes later in this handler, so the flag is what holds scoring to
      // one answer per card.
      if (done) return;
      done = true;
      const chosen = a.options[i];
      const ok = a.right(chosen);
      // Runs before the score is written, because the text it returns already counts this answer.
      // The card is not redrawn, so the score is replaced in place.
      const score = a.onAnswer(ok);
      const scoreEl = root.querySelector(".qz-score");
      if (scoreEl) scoreEl.textContent = score;
      buttons.forEach((x, j) => {
        x.disabled = true;
        // The right option is marked after a wrong tap too; the wrong mark goes only on the option
        // that was tapped.
        if (a.right(a.options[j])) x.classList.add("right");
        else if (j === i) x.classList.add("wrong");
      });
      setHTML(
        root.querySelector("#qzFeedback"),
        html`<p class="qz-verdict ${ok ? "yes" : "no"}">${ok ? a.rightText : a.wrongText + a.answer}</p>
          <p class="muted qz-src">${a.source}</p>
          <button type="button" class="btn" id="qzNext">${a.next}</button>`,
      );
      // The button exists only once the feedback above is drawn, so its listener has to be added
      // after that.
      root.querySelector("#qzNext")?.addEventListener("click", a.onNext);
      haptic(ok ? 10 : 6);
      if (ok && a.rightToast) toast(a.rightToast);
    }),
  );
}

const scoreLine = (score: number, total: number) => toAr(score) + " من " + toAr(total);

export async function renderQuizWord(n: number): Promise<void> {
  const root = start("كلمة ناقصة");
  // Taken before the first await. If another screen redraws the area meanwhile, this element
  // leaves the page and the checks below stop this one from drawing over it.
  const shown = root.firstElementChild;
  const got = await quizSurah(n);
  if (!shown?.isConnected) return;
  if (!got) return message(root, "مش قادر أفتح السورة دلوقتي.");
  const pool = wordPool(got.ayahs);
  const spare: QuizAyah[] = [];
  // Loaded one after another. The first failure ends the loop and keeps what has arrived; with an
  // empty list, `wordQuestion` still has the ayah's own words to draw on.
  for (const sn of SPARE) {
    try {
      spare.push(...(await getSurah(sn)).ayahs.map((a) => ({ n: a.n, text: clean(a.text) })));
    } catch {
      break;
    }
  }
  // Checked again, since the spare surahs loaded after the first check.
  if (!shown.isConnected) return;
  // The pool keeps ayahs of three words or more. Past this point it is not empty, so
  // `wordQuestion` finds an ayah each time.
  if (!pool.length) return message(root, "آيات السورة دي قصيرة للاختبار ده.");
  // Both counters live in this call: they carry over from card to card and start again at 0 when
  // the screen is opened anew.
  let score = 0;
  let total = 0;
  const name = got.entry.name;
  const ask = () => {
    const q = wordQuestion(pool, spare, rng);
    if (!q) return;
    const line = q.words.map((w, i) => (i === q.at ? html`<span class="qz-blank" style="width:${blankWidth(q.answer)}ch"></span>` : html`${w}`));
    askCard(root, {
      top: html`<span>${name} · آية ${toAr(q.ayah.n)}</span><b class="qz-score">${scoreLine(score, total)}</b>`,
      question: html`<p class="quran qz-ayah">${line.map((p, i) => (i ? html` ${p}` : p))}</p>`,
      options: q.options,
      // Compares bare letters, as `wordQuestion` does when it rejects distractors, so the two
      // agree on which option is the answer.
      right: (o) => sameWord(o, q.answer),
      answer: q.answer,
      source: "المصدر: سورة " + name + " · الآية " + toAr(q.ayah.n),
      rightText: "صح ✓",
      wrongText: "اللي فاتك: ",
      next: "التالي",
      rightToast: "صح — كمّل كده",
      // Both counters move before the line is built: a right answer followed by a wrong one reads
      // 1 of 2. `setQuizBest` ignores a score that does not beat the stored one.
      onAnswer: (ok) => {
        total++;
        if (ok) score++;
        setQuizBest(score);
        return scoreLine(score, total);
      },
      onNext: ask,
    });
  };
  ask();
}

export async function renderQuizOrder(n: number): Promise<void> {
  const root = start("ترتيب الآيات");
  const shown = root.firstElementChild;
  const got = await quizSurah(n);
  if (!shown?.isConnected) return;
  if (!got || !got.ayahs.length) return message(root, "مش قادر أفتح السورة دلوقتي.");
  // The first four ayahs, or all of them in a shorter surah, so `count` can be below 4.
  const right = got.ayahs.slice(0, 4);
  const count = right.length;
  // Shuffled once per visit: trying again keeps the same layout. The shuffle can also leave the
  // ayahs in their right order.
  const order = shuffle(right, rng);
  const name = got.entry.name;
  // Holds places in `order`, not ayah numbers. If `order` shows ayahs 3, 1, 2, the right sequence
  // is 1, 2, 0.
  let seq: number[] = [];
  let checked = false;
  const draw = () => {
    const full = seq.length === count;
    const ok = full && seq.every((p, i) => order[p].n === right[i].n);
    // Set before the HTML is built, so the same pass draws the verdict. The flag also keeps the
    // score and toast to one run per attempt.
    if (full && !checked) {
      checked = true;
      if (ok) {
        setQuizBest(count);
        toast("ترتيب صح — كمّل كده");
        haptic(12);
      }
    }
    setHTML(
      root,
      html`<section class="screen qz">
        <div class="card qz-card">
          <div class="qz-top"><span>${name} · ${countNoun(count, NOUNS.aya)}</span><b>${toAr(seq.length)} من ${toAr(count)}</b></div>
          <p class="muted">دوس على الآيات بالترتيب الصح.</p>
          <div class="qz-opts">
            ${order.map((a, i) => {
              const at = seq.indexOf(i);
              return html`<button type="button" class="qz-opt quran${at >= 0 ? " picked" : ""}" data-p="${i}">${at >= 0 ? html`<span class="qz-pos">${toAr(at + 1)}</span>` : ""}${a.text}</button>`;
            })}
          </div>
          ${checked
            ? html`<div class="qz-feedback">
                <p class="qz-verdict ${ok ? "yes" : "no"}">${ok ? "ترتيب صح ✓" : "الترتيب الصح: " + right.map((a) => toAr(a.n)).join(" · ")}</p>
                <p class="muted qz-src">المصدر: سورة ${name} · الآيات ${toAr(right[0].n)}–${toAr(right[count - 1].n)}</p>
                <button type="button" class="btn" id="qzAgain">جرّب تاني</button>
              </div>`
            : ""}
        </div>
      </section>`,
    );
    // Each draw replaces all the buttons, so their listeners are attached anew every time.
    root.querySelectorAll<HTMLButtonElement>("[data-p]").forEach((b) =>
      b.addEventListener("click", () => {
        // Once checked, the sequence is frozen until the retry button clears it.
        if (checked) return;
        seq = togglePick(seq, Number(b.dataset.p));
        draw();
      }),
    );
    // The retry button is drawn only after a check, hence the optional call. Both values must be
    // reset together, or the taps would stay blocked.
    root.querySelector("#qzAgain")?.addEventListener("click", () => {
      seq = [];
      checked = false;
      draw();
    });
  };
  draw();
}

export async function renderQuizQa(): Promise<void> {
  const root = start("أسئلة دينية");
  // Not a constant here: it moves on to each new card, because `ask` loads text between questions
  // and needs the current one to compare with.
  let shown = root.firstElementChild;
  // A failed hadith load counts as an empty list, so the surah questions can still run.
  const [list, items] = await Promise.all([surahList(), hadithItems().catch(() => [])]);
  if (!shown?.isConnected) return;
  const hadith = (Array.isArray(items) ? items : []).filter((h) => h && typeof h === "object");
  if (!list.length && !hadith.length) return message(root, "مش قادر أجهّز الأسئلة دلوقتي. جرّب تاني.");
  let score = 0;
  let total = 0;
  // A collection without a title goes by its key, and a missing key becomes empty text.
  const title = (c: unknown) => BOOKS[String(c)] ?? String(c ?? "");
  const ask = async (): Promise<void> => {
    let kind = qaKind(rng, hadith.length > 0);
    // Without surahs only the hadith question can be built. The check above has made sure that at
    // least one of the two lists has entries.
    if (!list.length) kind = 2;
    let q: { question: Markup; options: string[]; answer: string; source: string } | null = null;
    if (kind === 0) {
      let s = pick(list, rng)!;
      let ayahs: QuizAyah[] = [];
      try {
        ayahs = (await getSurah(s.n)).ayahs.map((a) => ({ n: a.n, text: clean(a.text) }));
      } catch {
        // Second try with the first surah of the list. `s` changes along with the ayahs, so the
        // answer and source name the surah that was actually read.
        try {
          s = list[0];
          ayahs = (await getSurah(s.n)).ayahs.map((a) => ({ n: a.n, text: clean(a.text) }));
        } catch {
          // No ayahs means `pick` finds nothing and `q` stays null, which leads to the retry card
          // below.
          ayahs = [];
        }
      }
      const a = pick(ayahs, rng);
      if (a) {
        q = {
          question: html`<h3>الآية دي في أي سورة؟</h3><p class="quran qz-ayah">${a.text}</p>`,
          options: surahOptions(list, s.n, s.name, rng),
          answer: s.name,
          source: "سورة " + s.name + " · الآية " + toAr(a.n),
        };
      }
    } else if (kind === 1) {
      const s = pick(list, rng)!;
      q = {
        question: html`<h3>كم عدد آيات سورة ${s.name}؟</h3>`,
        options: countOptions(s.count, rng),
        answer: ayahCount(s.count),
        source: "مصحف المدينة · سورة " + s.name,
      };
    } else {
      const h = pick(hadith, rng)!;
      const t = title(h.c);
      q = {
        question: html`<h3>الحديث ده في أي كتاب؟</h3><p class="qz-hadith">${cutText(h.t)}</p>`,
        options: bookOptions(t, hadith.map((x) => title(x.c)), rng),
        answer: t,
        source: hadithSource(t, h.n, h.b),
      };
    }
    // Left while the surah loaded: another screen owns the area now.
    if (root.firstElementChild !== shown) return;
    // Reached when a surah question got no ayah. The retry card leaves score and total as they
    // were.
    if (!q) {
      setHTML(
        root,
        html`<section class="screen qz"><div class="card err"><p>مش قادر أجيب السؤال ده دلوقتي.</p><button type="button" class="btn" id="qzNext">سؤال تاني</button></div></section>`,
      );
      // The retry card is now the current one; without this, the next `ask` would take it for
      // another screen and stop.
      shown = root.firstElementChild;
      root.querySelector("#qzNext")?.addEventListener("click", () => void ask());
      return;
    }
    // A constant keeps the checked, non-null value for the callback below; TypeScript does not
    // carry the null check on `q` into it.
    const answer = q.answer;
    askCard(root, {
      top: html`<span>أسئلة دينية</span><b class="qz-score">${scoreLine(score, total)}</b>`,
      question: q.question,
      options: q.options,
      // Plain equality is enough, because the options contain this same string.
      right: (o) => o === answer,
      answer,
      source: "المصدر: " + q.source,
      rightText: "صح ✓",
      wrongText: "الصح: ",
      next: "سؤال تاني",
      onAnswer: (ok) => {
        total++;
        if (ok) score++;
        setQuizBest(score);
        return scoreLine(score, total);
      },
      onNext: () => void ask(),
    });
    // `askCard` has just replaced the content, so the new card is recorded for the check in the
    // next round.
    shown = root.firstElementChild;
  };
  await ask();
}

