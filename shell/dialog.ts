// Our own message and yes/no dialogs in place of the browser's alert and confirm: themed, right to left,
// never blocking. Focus moves in and back; Escape, the scrim and the back button answer "no".
import "../web/styles/dialog.css";
import { html, setHTML } from "./html";

interface Open {
  wrap: HTMLElement;
  opener: HTMLElement | null;
  done: (yes: boolean) => void;
  pushed: boolean;
}

let open: Open | null = null;

function onPop(): void {
  // The back button took our history entry: nothing to give back.
  if (open) open.pushed = false;
  finish(false);
}

function onRoute(): void {
  finish(false);
}

/** Closes the dialog on show with this answer; the promise settles once our history entry is gone. */
function finish(yes: boolean): void {
  const cur = open;
  if (!cur) return;
  open = null;
  window.removeEventListener("popstate", onPop);
  window.removeEventListener("hashchange", onRoute);
  cur.wrap.remove();
  if (cur.opener?.isConnected) cur.opener.focus({ preventScroll: true });
  if (!cur.pushed) {
    cur.done(yes);
    return;
  }
  // Take back the entry we pushed before anything the answer starts (a new route) adds its own.
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    window.removeEventListener("popstate", settle);
    cur.done(yes);
  };
  window.addEventListener("popstate", settle);
  setTimeout(settle, 400);
  try {
    history.back();
  } catch {
    settle();
  }
}

function keys(e: KeyboardEvent, box: HTMLElement): void {
  if (e.key === "Escape") {
    e.preventDefault();
    finish(false);
    return;
  }
  if (e.key !== "Tab") return;
  const list = [...box.querySelectorAll<HTMLElement>("button")];
  const i = list.indexOf(document.activeElement as HTMLElement);
  e.preventDefault();
  const n = (i + (e.shiftKey ? -1 : 1) + list.length) % list.length;
  list[i < 0 ? 0 : n].focus();
}

function show(text: string, yes: string, no: string | null): Promise<boolean> {
  finish(false);
  return new Promise<boolean>((done) => {
    const active = document.activeElement;
    const wrap = document.createElement("div");
    wrap.id = "dlg";
    wrap.className = "dlg-wrap";
    setHTML(
      wrap,
      html`<div class="dlg-scrim"></div>
        <div class="dlg" role="alertdialog" aria-modal="true" aria-labelledby="dlgText">
          <p id="dlgText" class="dlg-text">${text}</p>
          <div class="dlg-row"><button id="dlgYes" class="btn" type="button">${yes}</button>${no === null ? "" : html`<button id="dlgNo" class="btn ghost" type="button">${no}</button>`}</div>
        </div>`,
    );
    document.body.appendChild(wrap);
    const box = wrap.querySelector<HTMLElement>(".dlg")!;
    wrap.querySelector("#dlgYes")!.addEventListener("click", () => finish(true));
    wrap.querySelector("#dlgNo")?.addEventListener("click", () => finish(false));
    wrap.querySelector(".dlg-scrim")!.addEventListener("click", () => finish(false));
    wrap.addEventListener("keydown", (e) => keys(e, box));
    let pushed = false;
    try {
      history.pushState({ tilvarDialog: 1 }, "");
      pushed = true;
    } catch {
      /* no history in this host: Escape and the buttons still close it */
    }
    open = { wrap, opener: active instanceof HTMLElement && active !== document.body ? active : null, done, pushed };
    window.addEventListener("popstate", onPop);
    window.addEventListener("hashchange", onRoute);
    wrap.querySelector<HTMLElement>("#dlgYes")!.focus({ preventScroll: true });
  });
}

/** A message with one button. */
export function say(text: string): Promise<void> {
  return show(text, "تمام", null).then(() => undefined);
}

/** A yes/no question: true only for "yes". */
export function ask(text: string, yes = "أيوه", no = "لأ"): Promise<boolean> {
  return show(text, yes, no);
}

/** Whether one of our dialogs is on show. */
export function dialogOpen(): boolean {
  return open !== null;
}
