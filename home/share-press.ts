// The page-wide press handler of the share buttons. First bundle: the drawing loads on the first press.

/** Credit line of the adhkar book, for items shown without their chapter's credit. */
const HISN_BOOK = "حصن المسلم — سعيد بن علي بن وهف القحطاني";

const textOf = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();

export interface ShareParts {
  title: string;
  body: string;
  source: string;
}

/** What a press on a share button turns into an image; null for any other press. */
export function shareParts(target: Element): ShareParts | null {
  const hd = target.closest("[data-share-hd]");
  if (hd) {
    const card = hd.closest("[data-hd-card]");
    const head = card?.querySelector(".hd-head");
    const title = (head && textOf(head)) || "حديث";
    const num = card?.querySelector(".hd-num");
    return {
      title,
      body: textOf(card?.querySelector(".hd-text")),
      source: num ? textOf(num) + " — " + title : title,
    };
  }
  const dk = target.closest("[data-share-dk]");
  if (dk) {
    const item = dk.closest("[data-dk-item]");
    return {
      title: "ذكر",
      body: textOf(item?.querySelector(".dk-text")),
      source: item?.closest("[data-book]")?.getAttribute("data-book") || HISN_BOOK,
    };
  }
  return null;
}

export function installSharePress(): void {
  document.addEventListener("click", (ev) => {
    const t = ev.target;
    if (!(t instanceof Element)) return;
    const parts = shareParts(t);
    if (!parts) return;
    void import("./share-card")
      .then((m) => m.shareCardImage(parts.title, parts.body, parts.source))
      .catch(() => {});
  });
}
