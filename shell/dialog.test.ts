/*
 * Drives the dialog through the real DOM: each test opens it, acts on its buttons, keys or window
 * events, then awaits the promise it returned. `ask` resolves to true or false, `say` to
 * undefined. The body is emptied after each test, so that no dialog markup carries over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ask, dialogOpen, say } from "./dialog";

const settle = () => new Promise((r) => setTimeout(r, 450));
const dlg = () => document.querySelector<HTMLElement>("#dlg .dlg");

afterEach(() => {
  document.body.innerHTML = "";
});

describe("our dialog", () => {
  it("is a labelled modal that takes focus, keeps Tab inside and gives focus back", async () => {
    document.body.innerHTML = `<button id="opener">x</button>`;
    const opener = document.getElementById("opener")!;
    opener.focus();
    const answer = ask("تمسح؟\n\nمش هترجع");
    const box = dlg()!;
    expect([box.getAttribute("role"), box.getAttribute("aria-modal"), box.getAttribute("aria-labelledby")]).toEqual(["alertdialog", "true", "dlgText"]);
    expect(document.getElementById("dlgText")!.textContent).toBe("تمسح؟\n\nمش هترجع");
    expect(document.activeElement?.id).toBe("dlgYes");
    // Focus starts on the yes button, so the first Tab must wrap to no and the second return to
    // yes. A dispatched key event moves no focus by itself; the dialog's own handler has to do it.
    for (const id of ["dlgNo", "dlgYes"]) {
      box.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
      expect(document.activeElement?.id).toBe(id);
    }
    document.getElementById("dlgYes")!.click();
    expect(await answer).toBe(true);
    expect([dialogOpen(), document.getElementById("dlg"), document.activeElement]).toEqual([false, null, opener]);
  });

  it.each([
    ["the no button", () => document.getElementById("dlgNo")!.click()],
    ["Escape", () => dlg()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["the scrim", () => document.querySelector<HTMLElement>(".dlg-scrim")!.click()],
    ["the back button", () => window.dispatchEvent(new PopStateEvent("popstate"))],
    ["a route change", () => window.dispatchEvent(new HashChangeEvent("hashchange"))],
  ])("%s answers no", async (_, act) => {
    // Not awaited yet: the promise stays pending until `act` closes the dialog.
    const answer = ask("متأكد؟");
    act();
    expect(await answer).toBe(false);
    expect(document.getElementById("dlg")).toBeNull();
  });

  it("shows data as text, and a message has one button; a second dialog replaces the first", async () => {
    const first = ask("<img src=x onerror=alert(1)>");
    // Had the question been parsed as markup, an `img` element would exist here.
    expect(document.querySelector("#dlg img")).toBeNull();
    const second = say("خلاص");
    // Opening the second dialog settles the first as no, so its caller is not left waiting.
    expect(await first).toBe(false);
    expect(document.querySelectorAll("#dlg").length).toBe(1);
    expect(document.getElementById("dlgNo")).toBeNull();
    expect(document.getElementById("dlgYes")!.textContent).toBe("تمام");
    document.getElementById("dlgYes")!.click();
    await settle();
    await expect(second).resolves.toBeUndefined();
  });
});
