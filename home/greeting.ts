// The name the app greets the user by: the Android side's name wins, else the one in settings.
import { S } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { nativeText } from "../shell/bridge";

export function userNameNow(): string {
  const native = (nativeText("getName") ?? "").trim();
  if (native) return native;
  return S.name === undefined || S.name === null ? "" : String(S.name).trim();
}

export function helloText(): string {
  const n = userNameNow();
  return n ? "أهلاً يا " + n : "أهلاً";
}

/** The greeting line, when shown, with the current name. */
export function paintHello(): void {
  const el = document.getElementById("helloLine");
  if (el) el.textContent = helloText();
}

/** The native side tells us of a new name: keep it, without re-applying the display settings. */
export function onNativeName(name: string): void {
  const n = String(name ?? "").trim();
  if (n) {
    S.name = n;
    store.set(KEYS.settings, S);
  }
  paintHello();
}
