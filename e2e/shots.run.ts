// Screenshots of every route at 390 px in the three themes, into e2e/shots/routes/ (kept out of git), to be
// looked at one by one. SHOTS_WIDTH changes the width.
import { afterAll, it } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { closeBrowser, fake, openApp } from "./harness";
import { walkAll } from "./walk";

afterAll(closeBrowser);

const OUT = resolve(import.meta.dirname, "shots", "routes");
const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "القاهرة" });
const WIDTH = Number(process.env.SHOTS_WIDTH) || 390;

it.each(["light", "dark", "sepia"])("every route in the %s theme", async (theme) => {
  mkdirSync(OUT, { recursive: true });
  await fake();
  const app = await openApp({ viewport: { width: WIDTH, height: 844 }, storage: { coords: CAIRO, "settings:v1": JSON.stringify({ theme }) }, reducedMotion: "reduce" });
  const failed = await walkAll(app.page, async (h) => {
    await app.page.waitForSelector("#splash", { state: "detached" });
    const name = (h.replace(/^#\/?/, "").replace(/[/?=]/g, "_") || "home") + "-" + theme;
    await app.page.screenshot({ path: resolve(OUT, name + ".png"), fullPage: true });
  });
  await app.close();
  if (failed.length) throw new Error(failed.join("\n"));
});
