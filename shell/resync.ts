// Coming back to the app: a countdown that stopped (at zero, or while the page slept) is drawn again.
import { shell } from "./state";

export interface NextLoaders {
  loadNextHome(): unknown;
  loadNextPrayer(): unknown;
}

const loadHome = () => import("../home/next-prayer") as Promise<NextLoaders>;

/** Reloads the next-prayer card in the form of the screen that shows it (home or today). */
export async function reloadNextCard(load: () => Promise<NextLoaders> = loadHome): Promise<void> {
  const route = document.documentElement.getAttribute("data-route");
  try {
    const m = await load();
    await (route === "today" ? m.loadNextPrayer() : m.loadNextHome());
  } catch {
    /* the card keeps what it shows */
  }
}

export async function resync(load: () => Promise<NextLoaders> = loadHome): Promise<void> {
  if (!document.getElementById("cd")) return;
  if (shell.ticker !== null) return;
  await reloadNextCard(load);
}
