// Notices: features announce a change, the screens on show listen. The shell knows no feature. First bundle.
import { onCleanup } from "./state";

/**
 * "place": the stored place or the calculation method changed, so today's times must be drawn again.
 * "resume": the app came back with the countdown on screen but stopped.
 * "settings": another tab changed the settings record.
 */
export type NoticeKind = "place" | "resume" | "settings";

const listeners = new Map<NoticeKind, Set<() => unknown>>();

/** Listens until the returned function is called. */
export function listen(kind: NoticeKind, fn: () => unknown): () => void {
  let set = listeners.get(kind);
  if (!set) listeners.set(kind, (set = new Set()));
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

/** Listens while the current screen is on show: the router's clean-up removes the listener. */
export function listenOnScreen(kind: NoticeKind, fn: () => unknown): void {
  onCleanup(listen(kind, fn));
}

/** Tells every listener; each one fails alone, a late rejection included. */
export function announce(kind: NoticeKind): void {
  for (const fn of [...(listeners.get(kind) ?? [])]) {
    try {
      Promise.resolve(fn()).catch(() => {});
    } catch {
      /* one broken listener never stops the others */
    }
  }
}
