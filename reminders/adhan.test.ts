/*
 * Tests how a stored choice becomes a recording's address and name, and how the player is primed
 * and played. A fake Audio class takes the browser's place and toast is mocked, so a test can read
 * the player's state and the message shown. Settings, fake and player are reset before each test
 * because they are shared at module level.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the player module receives the mocked toast too.
vi.mock("../shell/feedback", () => ({ toast: vi.fn(), openSheet: vi.fn(), closeSheet: vi.fn() }));

import { toast } from "../shell/feedback";
import { S, DEFAULTS } from "../shell/settings";
import * as adhan from "./adhan";
import { ADHAN_BASE } from "./adhan-recordings";

/**
 * Records the muted flag at each play, which tells a silent priming from a real adhan. Setting
 * refuse makes play reject with an error of that name.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  static refuse: string | null = null;
  src: string;
  muted = false;
  /**
   * Volume here and currentTime below start away from 1 and 0, so the later checks prove that the
   * code set them.
   */
  volume = 0.5;
  preload = "";
  currentTime = 3;
  plays: boolean[] = [];
  constructor(src: string) {
    this.src = src;
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    this.plays.push(this.muted);
    if (FakeAudio.refuse) return Promise.reject(Object.assign(new Error("no"), { name: FakeAudio.refuse }));
    return Promise.resolve();
  }
  pause(): void {}
}

beforeEach(() => {
  Object.assign(S, DEFAULTS);
  FakeAudio.made = [];
  FakeAudio.refuse = null;
  vi.stubGlobal("Audio", FakeAudio);
  vi.mocked(toast).mockClear();
  // The player outlives a test; kept, it would be an earlier fake and made would stay empty.
  adhan.resetAdhanForTests();
});

describe("the chosen recording's address", () => {
  // The extension is added when the first dot is missing or at index 0, so ".mp3" gains a second
  // one and "../../x?y=1" gains its first. Encoding then turns the slashes into %2F.
  it.each([
    ["a5.mp3", "a5.mp3"],
    ["a5", "a5.mp3"],
    [".mp3", ".mp3.mp3"],
    ["", "a1.mp3"],
    ["a11-mansour-al-zahrani.mp3", "a11-mansour-al-zahrani.mp3"],
    // A stored name cannot leave the adhan folder or the host.
    ["../../x?y=1", "..%2F..%2Fx%3Fy%3D1.mp3"],
  ])("%j → %s", (choice, file) => {
    S.adhan = choice;
    expect(adhan.adhanUrl()).toBe(ADHAN_BASE + file);
  });

  it("a choice outside the table is named as the first adhan", () => {
    S.adhan = "zz.mp3";
    expect(adhan.adhanName()).toBe("أذان ١");
    S.adhan = "a5.mp3";
    expect(adhan.adhanName()).toBe("أذان ٥");
  });
});

describe("playing", () => {
  it("primes muted, then plays the new choice at full volume on one player", async () => {
    await adhan.unlockAdhan();
    expect(adhan.adhanUnlocked).toBe(true);
    const a = FakeAudio.made[0];
    expect([a.plays, a.muted, a.currentTime, a.preload]).toEqual([[true], false, 0, "auto"]);
    S.adhan = "a7.mp3";
    await adhan.playAdhan();
    expect(FakeAudio.made).toHaveLength(1);
    // The file name differs from the primed one, so src is replaced on the same player, keeping
    // the element that the gesture primed.
    expect([a.src, a.muted, a.volume, a.plays]).toEqual([ADHAN_BASE + "a7.mp3", false, 1, [true, false]]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ["NotAllowedError", adhan.ADHAN_BLOCKED],
    ["NotSupportedError", adhan.ADHAN_NO_FILE],
  ])("a refusal of kind %s says what to do", async (kind, text) => {
    FakeAudio.refuse = kind;
    await adhan.unlockAdhan();
    expect(adhan.adhanUnlocked).toBe(false);
    // The mute is lifted after a refused priming as well; otherwise the player would be left
    // silent.
    expect(FakeAudio.made[0].muted).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    await adhan.playAdhan();
    expect(toast).toHaveBeenCalledWith(text);
  });

  it("a player that cannot be made", async () => {
    // The constructor throws before play is reached, so there is no refusal kind to read and
    // playAdhan shows its general message. Priming swallows the same error.
    vi.stubGlobal("Audio", function () {
      throw new Error("no audio");
    });
    await adhan.unlockAdhan();
    await adhan.playAdhan();
    expect(toast).toHaveBeenCalledWith("المتصفح منع صوت الأذان.");
  });
});
