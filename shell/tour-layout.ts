// Where the tour's bubble and pointer go, from the window size and the target's box. Pure.

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface TipPlace {
  top: number;
  left: number;
  width: number;
  /** Pointer position and the side of the target the bubble was first meant for; none without a target. */
  arrow: { left: number; top: number; above: boolean } | null;
}

const MARGIN = 6;
const GAP = 14;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

/** `height`: the bubble's measured height (0 when not measured yet). */
export function placeTip(W: number, H: number, target: Box | null, height: number): TipPlace {
  const width = Math.min(300, W - 28);
  const h = height > 0 ? height : 132;
  if (!target) return { top: Math.round(H / 2 - h / 2), left: Math.round(W / 2 - width / 2), width, arrow: null };
  const above = target.top > H * 0.5;
  const aboveTop = target.top - MARGIN - h - GAP;
  const belowTop = target.bottom + MARGIN + GAP;
  let top = above ? aboveTop : belowTop;
  if (top < 8 || top + h > H - 8) top = clamp(above ? belowTop : aboveTop, 8, H - h - 8);
  const cx = (target.left + target.right) / 2;
  const left = clamp(cx - width / 2, 10, W - width - 10);
  const ax = clamp(cx, left + 16, left + width - 16);
  return { top, left, width, arrow: { left: ax - 7, top: above ? top + h - 2 : top - 12, above } };
}
