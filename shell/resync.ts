// Coming back to the app: a countdown that stopped (at zero, or while the page slept) is drawn again
// by the screen that shows it, which listens for "resume".
import { shell } from "./state";
import { announce } from "./notice";

export function resync(): void {
  if (!document.getElementById("cd")) return;
  if (shell.ticker !== null) return;
  announce("resume");
}
