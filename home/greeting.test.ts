/*
 * Checks which name the greeting uses and what a name pushed from the native side changes. The
 * name comes from a fake TilvarNative global or from the shared settings object S, so both, with
 * localStorage and the greeting line, are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { helloText, onNativeName, userNameNow } from "./greeting";
import { S, DEFAULTS } from "../shell/settings";

const g = globalThis as Record<string, unknown>;
beforeEach(() => {
  Object.assign(S, DEFAULTS);
  localStorage.clear();
  document.body.innerHTML = `<h1 id="helloLine"></h1>`;
});
// Without this, a native name from one row would win over the stored name in the next.
afterEach(() => delete g.TilvarNative);

describe("the greeting", () => {
  it.each([
    ["no name anywhere", undefined, "", "أهلاً"],
    ["only spaces", "   ", "  ", "أهلاً"],
    ["the stored name, trimmed", undefined, " منى ", "أهلاً يا منى"],
    ["the native name wins", " أحمد ", "منى", "أهلاً يا أحمد"],
    ["an empty native name leaves the stored one", "", "منى", "أهلاً يا منى"],
    ["a failing getName leaves the stored one", () => { throw new Error("x"); }, "منى", "أهلاً يا منى"],
  ])("%s", (_n, native, stored, want) => {
    // An undefined row installs no bridge at all, unlike the row whose getName returns an empty
    // text.
    if (native !== undefined) g.TilvarNative = { getName: typeof native === "function" ? native : () => native };
    S.name = stored;
    expect(helloText()).toBe(want);
  });

  it("a name from the native side is stored and repaints the line; an empty one only repaints", () => {
    onNativeName("  سارة ");
    expect(userNameNow()).toBe("سارة");
    expect(JSON.parse(localStorage.getItem("settings:v1")!).name).toBe("سارة");
    expect(document.getElementById("helloLine")!.textContent).toBe("أهلاً يا سارة");
    onNativeName("   ");
    expect(S.name).toBe("سارة");
  });
});
