import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "../shell/settings";
import { pressCount, readTasbih, tasbihTick } from "./tasbih-screen";

describe("tasbih count", () => {
  it.each([
    [{ n: 0, target: 33 }, 1],
    [{ n: 32, target: 33 }, 33],
    [{ n: 33, target: 33 }, 0],
    [{ n: 999, target: 1000 }, 1000],
    [{ n: 1000, target: 1000 }, 0],
    [{ n: 50, target: 33 }, 17],
  ])("%j → %i", (rec, want) => expect(pressCount(rec)).toBe(want));

  it("reads a missing or damaged record as 0 of 33 and keeps a count above the target", () => {
    expect(readTasbih(null)).toEqual({ n: 0, target: 33 });
    expect(readTasbih({ n: "x", target: -1 })).toEqual({ n: 0, target: 33 });
    expect(readTasbih({ n: 50, target: 33 })).toEqual({ n: 50, target: 33 });
  });
});

describe("tasbihTick", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    S.tasbihSound = true;
  });

  it("plays a 1050 → 680 Hz sine under a short gain envelope, and nothing with the sound off", () => {
    const log: string[] = [];
    const param = (name: string) => ({
      setValueAtTime: (v: number, t: number) => log.push(`${name} set ${v} @${t}`),
      exponentialRampToValueAtTime: (v: number, t: number) => log.push(`${name} ramp ${v} @${t.toFixed(3)}`),
    });
    let made = 0;
    class FakeCtx {
      state = "suspended";
      currentTime = 2;
      destination = {};
      constructor() {
        made++;
      }
      resume() {
        log.push("resume");
        return Promise.resolve();
      }
      createOscillator() {
        return {
          type: "",
          frequency: param("freq"),
          connect: (g: unknown) => g,
          start: (t: number) => log.push(`start @${t}`),
          stop: (t: number) => log.push(`stop @${t.toFixed(2)}`),
        };
      }
      createGain() {
        return { gain: param("gain"), connect: (d: unknown) => d };
      }
    }
    vi.stubGlobal("AudioContext", FakeCtx);
    S.tasbihSound = false;
    tasbihTick();
    expect(made).toBe(0);
    S.tasbihSound = true;
    tasbihTick();
    expect(log).toEqual([
      "resume",
      "freq set 1050 @2", "freq ramp 680 @2.060",
      "gain set 0.0001 @2", "gain ramp 0.07 @2.006", "gain ramp 0.0001 @2.100",
      "start @2", "stop @2.11",
    ]);
    tasbihTick();
    expect(made).toBe(1);
  });
});
