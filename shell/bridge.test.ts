/*
 * Checks both directions of the bridge with a fake `TilvarNative` placed on `window`. The helpers
 * look the object up at each call, so a test can set or delete it midway without reloading the
 * module. The entries for the native side are called as that side would call them, with text in
 * place of numbers. Listeners live in module state and outlast a test unless they are
 * unsubscribed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defineNativeEntries, nativeAccept, nativeBool, nativeHas, nativeJson, nativeNum, nativeRun, nativeText, onDlProgress } from "./bridge";

const w = window as unknown as Record<string, unknown>;
afterEach(() => delete w.TilvarNative);

describe("bridge calls", () => {
  it("reads by kind and treats a throwing or missing operation as absent", () => {
    w.TilvarNative = {
      wifiOnly: () => 0,
      usedBytes: () => "1024",
      dlList: () => "[1,2",
      timesJson: () => '{"Fajr":"05:00"}',
      getName: () => {
        throw new Error("x");
      },
      notFn: 3,
    };
    // A real answer of 0 reads as false, while a missing bridge gives undefined, as the last check
    // shows; callers can tell "off" from "not there".
    expect(nativeBool("wifiOnly")).toBe(false);
    expect(nativeNum("usedBytes")).toBe(1024);
    expect(nativeJson("dlList", [])).toEqual([]);
    expect(nativeJson("timesJson", {})).toEqual({ Fajr: "05:00" });
    expect(nativeText("getName")).toBeUndefined();
    expect(nativeRun("getName")).toBe(false);
    expect(nativeHas("notFn")).toBe(false);
    expect(nativeHas("sync")).toBe(false);
    delete w.TilvarNative;
    expect(nativeBool("wifiOnly")).toBeUndefined();
  });
  it("an operation that may refuse: only a false answer, a throw or its absence refuse", () => {
    w.TilvarNative = {
      none: () => undefined,
      yes: () => true,
      no: () => false,
      zero: () => 0,
      fails: () => {
        throw new Error("x");
      },
    };
    // `none` stands for a Java void method, which must count as accepted. `zero` is accepted too,
    // because the comparison is strictly with `false`.
    expect(["none", "yes", "no", "zero", "fails", "absent"].map((op) => [op, nativeAccept(op)])).toEqual([
      ["none", true], ["yes", true], ["no", false], ["zero", true], ["fails", false], ["absent", false],
    ]);
  });
  it("defines the entries; a failing listener does not stop the others", () => {
    defineNativeEntries(() => {
      throw new Error("ignored");
    });
    const got: unknown[] = [];
    // The throwing listener is registered first, so the second gets its call only if the loop
    // carries on after the error.
    onDlProgress(() => {
      throw new Error("bad");
    });
    const off = onDlProgress((rec, n, pct) => got.push([rec, n, pct]));
    (w.TilvarDl as { p: (...a: unknown[]) => void }).p("husr", "2", "40");
    off();
    (w.TilvarDl as { p: (...a: unknown[]) => void }).p("husr", 2, 50);
    expect(got).toEqual([["husr", 2, 40]]);
    expect(() => (w.__tilvarResync as () => void)()).not.toThrow();
  });
});
