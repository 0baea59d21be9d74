// The user's name from the native side. Stub until the home screen lands.
import { S, KEYS } from "../shell/settings";
import { store } from "../shell/store";

export function onNativeName(name: string): void {
  const n = name.trim();
  if (n) {
    S.name = n;
    store.set(KEYS.settings, S);
  }
}
