import { describe, expect, it } from "vitest";
import { placeTip, type Box } from "./tour-layout";

const box = (top: number, bottom: number, left = 100, right = 200): Box => ({ top, bottom, left, right });

describe("tour bubble placement", () => {
  it("centres the bubble with no target, 132 px high before it is measured", () => {
    expect(placeTip(390, 844, null, 0)).toEqual({ top: 356, left: 45, width: 300, arrow: null });
  });

  it("goes above a target in the lower half with the pointer under it, below one in the upper half", () => {
    // A tab at the very edge: the pointer stays 16 px inside the bubble.
    const tab = placeTip(390, 844, box(780, 830, 0, 20), 120);
    expect(tab.top).toBe(780 - 6 - 120 - 14);
    expect(tab.left).toBe(10);
    expect(tab.arrow).toEqual({ left: 10 + 16 - 7, top: tab.top + 120 - 2, above: true });
    const card = placeTip(390, 844, box(100, 300), 120);
    expect(card.top).toBe(320);
    expect(card.arrow).toEqual({ left: 150 - 7, top: 320 - 12, above: false });
  });

  it("takes the other side when the first leaves the window, clamped to 8 px, keeping the first side's pointer", () => {
    // Lower half but too tall to fit above: moved below and pushed up to H - height - 8.
    const p = placeTip(390, 500, box(260, 300), 240);
    expect(p.top).toBe(500 - 240 - 8);
    expect(p.arrow!.above).toBe(true);
    // Upper half, no room below: above would start above the window, so 8.
    expect(placeTip(390, 400, box(60, 190), 200).top).toBe(8);
  });

  it("is the window less 28 px wide in a narrow window, kept 10 px from the edges", () => {
    const p = placeTip(300, 640, box(100, 200, 280, 300), 100);
    expect(p.width).toBe(272);
    expect(p.left).toBe(300 - 272 - 10);
    expect(p.arrow!.left).toBe(p.left + 272 - 16 - 7);
  });
});
