import { describe, expect, it } from "vitest";
import { fullHostUrl } from "./config";

describe("whole-surah host addresses", () => {
  it("keep the public address under the default setting", () => {
    expect(fullHostUrl("https://server8.mp3quran.net/mustafa/")).toBe("https://server8.mp3quran.net/mustafa/");
  });
});
