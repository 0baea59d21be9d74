import { describe, expect, it } from "vitest";
import { credClean } from "./credits-screen";

describe("credClean", () => {
  it.each([
    ["File:Some_Mosque.JPG", "Some Mosque"],
    ["File:a_b.jpeg", "a b"],
    ["File:x.Png", "x"],
    ["Plain_title", "Plain title"],
    ["Keep.webp", "Keep.webp"],
    ["A File:b.jpg.txt", "A File:b.jpg.txt"],
  ])("%s → %s", (raw, shown) => expect(credClean(raw)).toBe(shown));
});
