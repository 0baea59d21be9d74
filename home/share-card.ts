// Share-card images: a 1080 × 1350 portrait with a title, the fitted text, its source and the signature.
import { nativeHas, nativeRun } from "../shell/bridge";
import { toast } from "../shell/feedback";

export const W = 1080;
export const H = 1350;
const FAIL = "مش قادر أعمل الصورة دلوقتي";
const SANS = "Alexandria, sans-serif";
const SIGN_FONT = '"Noto Naskh Arabic", serif';
const SIGNATURE = "تلفار — الأذان والقرآن";

/** What line breaking needs of a drawing surface: its current font's measure. */
export interface Measurer {
  font: string;
  measureText(text: string): { width: number };
}

export function wrapCanvas(ctx: Measurer, text: string, maxW: number): string[] {
  const words = String(text ?? "").split(/\s+/).filter((w) => w !== "");
  const lines: string[] = [];
  let line = "";
  for (const w of words) {
    const cand = line ? line + " " + w : w;
    if (ctx.measureText(cand).width > maxW && line) {
      lines.push(line);
      line = w;
    } else line = cand;
  }
  if (line) lines.push(line);
  return lines;
}

export const bodyFont = (size: number) => `600 ${size}px ${SANS}`;

export interface BodyFit {
  size: number;
  lh: number;
  lines: string[];
}

/** Largest size from 48 down to 24 px whose lines fit; past the last, the text is cut and ends in " …". */
export function fitBody(ctx: Measurer, body: string): BodyFit {
  let fit: BodyFit = { size: 24, lh: 47, lines: [] };
  let room = 0;
  for (let size = 48; size >= 24; size -= 2) {
    ctx.font = bodyFont(size);
    const lines = wrapCanvas(ctx, body, W - 190);
    const lh = Math.round(size * 1.95);
    room = Math.floor((H - 420) / lh);
    fit = { size, lh, lines };
    if (lines.length <= room) return fit;
  }
  const kept = fit.lines.slice(0, room);
  const last = kept[kept.length - 1] ?? "";
  kept[kept.length - 1] = (/\s/.test(last) ? last.replace(/\s+\S+$/, "") : last) + " …";
  return { ...fit, lines: kept };
}

/** Baseline of the first source line, for one or two lines. */
export const sourceTop = (srcLines: number) => H - 190 - (Math.min(Math.max(srcLines, 1), 2) - 1) * 42;

/**
 * Baseline of the first body line: centred a little above the middle, not above 300 + the size; a body
 * tall enough to reach the source lines moves up just enough to leave them clear.
 */
export function bodyTop(fit: BodyFit, srcLines = 2): number {
  const top = Math.max(300, (H - fit.lines.length * fit.lh) / 2 - 40) + fit.size;
  const lastMax = sourceTop(srcLines) - 48 - Math.round(fit.size / 2);
  return Math.min(top, lastMax - (fit.lines.length - 1) * fit.lh);
}

async function fontsReady(): Promise<void> {
  try {
    const fonts = document.fonts;
    if (!fonts?.load) return;
    await Promise.race([
      Promise.all([fonts.load(`700 40px ${SANS}`), fonts.load(bodyFont(48)), fonts.load(`600 28px ${SIGN_FONT}`)]),
      new Promise((r) => setTimeout(r, 1500)),
    ]);
  } catch {
    /* the fall-back faces draw the same text */
  }
}

function draw(ctx: CanvasRenderingContext2D, title: string, body: string, source: string): void {
  const bg = ctx.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, "#0E3D2E");
  bg.addColorStop(1, "#07261C");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);
  ctx.strokeStyle = "rgba(201, 162, 39, 0.6)";
  ctx.lineWidth = 5;
  ctx.strokeRect(30, 30, W - 60, H - 60);
  ctx.strokeStyle = "rgba(201, 162, 39, 0.22)";
  ctx.lineWidth = 2;
  ctx.strokeRect(50, 50, W - 100, H - 100);

  ctx.direction = "rtl";
  ctx.textAlign = "center";
  const x = W / 2;
  ctx.font = `700 40px ${SANS}`;
  ctx.fillStyle = "#C9A227";
  ctx.fillText(title.slice(0, 60), x, 140);
  ctx.fillStyle = "rgba(201, 162, 39, 0.35)";
  ctx.fillRect(x - 60, 168, 120, 2);

  ctx.font = `600 30px ${SANS}`;
  const src = wrapCanvas(ctx, source, W - 220).slice(0, 2);
  ctx.fillStyle = "rgba(245, 241, 230, 0.72)";
  src.forEach((l, i) => ctx.fillText(l, x, sourceTop(src.length) + i * 42));

  const fit = fitBody(ctx, body);
  ctx.font = bodyFont(fit.size);
  ctx.fillStyle = "#F5F1E6";
  const top = bodyTop(fit, src.length);
  fit.lines.forEach((l, i) => ctx.fillText(l, x, top + i * fit.lh));

  ctx.font = `600 28px ${SIGN_FONT}`;
  ctx.fillStyle = "rgba(201, 162, 39, 0.8)";
  ctx.fillText(SIGNATURE, x, H - 96);
}

export async function shareCardImage(title: string, body: string, source: string): Promise<void> {
  let url = "";
  try {
    const canvas = document.createElement("canvas");
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext("2d");
    if (!ctx) {
      toast(FAIL);
      return;
    }
    await fontsReady();
    draw(ctx, String(title ?? ""), String(body ?? ""), String(source ?? ""));
    url = canvas.toDataURL("image/png");
  } catch {
    url = "";
  }
  if (!url.startsWith("data:image/png")) {
    toast(FAIL);
    return;
  }
  if (nativeHas("sharePng") && nativeRun("sharePng", url, "tilvar-" + Date.now())) {
    toast("الصورة جاهزة — اختار تطبيق المشاركة");
    return;
  }
  try {
    const a = document.createElement("a");
    a.href = url;
    a.download = "tilvar.png";
    a.hidden = true;
    document.body.appendChild(a);
    a.click();
    a.remove();
    toast("اتنزلت الصورة");
  } catch {
    toast("المشاركة كصورة جوه التطبيق بس");
  }
}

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

/** Draws and shares what a press on a share button points at. */
export function shareFromPress(target: Element): Promise<void> {
  const p = shareParts(target);
  return p ? shareCardImage(p.title, p.body, p.source) : Promise.resolve();
}
