/*
 * Runs the bead click against a fake audio context that logs each scheduled call, so the sound is
 * checked as a list of values and times. The context is kept at module level in the screen's code,
 * which makes the order of steps matter: sound off first, then the first tick, then a second one
 * that must reuse it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "../shell/settings";
import { tasbihTick } from "./tasbih-screen";

describe("tasbihTick", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The settings object is shared, so the switch is put back after the test.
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
          // Returns its argument as the real connect does, because the tick chains oscillator,
          // gain and destination.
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
    // With the sound off, not even a context may be created.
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
