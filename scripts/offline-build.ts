// Build step for the installable app: draws the PNG icons from our SVG, lists the build's own files for
// the offline worker, and bundles the worker with that list and the build's id inside.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import sharp from "sharp";
import { build, type Plugin } from "vite";
import { EARLY_DIR } from "../quran/text/first-visit-paths.ts";

export const SW_FILE = "sw.js";

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

// Bundled files carry their hash in their name; everything else gets a revision from its bytes.
const HASHED = /^app\/.+-[\w-]{8}\.\w+$/;

/**
 * Whether a built file belongs in the offline copy: no worker, no old-style fonts, no maps, no sound, and not
 * the first visit's page and surah files, which the pack holds already, and not the commentaries fetched on first use.
 */
export function keepOffline(rel: string): boolean {
  if (rel === SW_FILE || rel.startsWith("assets/gen/") || rel.startsWith("assets/" + EARLY_DIR) || rel.startsWith("assets/tafsir/")) return false;
  // .gz and .br are the server's compressed copies of files already listed.
  return !/\.(woff|map|gz|br|mp3|m4a|ogg|wav|opus)$/i.test(rel);
}

function walk(dir: string, root = dir, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, root, out);
    else out.push(relative(root, p).split(sep).join("/"));
  }
  return out;
}

/** Every file of the build folder the worker keeps, with revisions for the unhashed ones. */
export function precacheList(outDir: string): PrecacheEntry[] {
  return walk(outDir)
    .filter(keepOffline)
    .map((url) => ({
      url,
      revision: HASHED.test(url) ? null : createHash("md5").update(readFileSync(join(outDir, url))).digest("hex").slice(0, 12),
    }));
}

/** One id for the build: changes whenever any kept file changes. */
export function buildId(list: PrecacheEntry[]): string {
  return createHash("sha256").update(JSON.stringify(list)).digest("hex").slice(0, 12);
}

// Icons are drawn here: the round logo mark for "any", and a full-bleed square whose mark stays inside
// the middle 80 % for "maskable".
const ICONS: Array<[file: string, svg: string, size: number]> = [
  ["icons/icon-192.png", "icon.svg", 192],
  ["icons/icon-512.png", "icon.svg", 512],
  ["icons/icon-maskable-512.png", "icon-maskable.svg", 512],
];

async function drawIcons(webDir: string, outDir: string): Promise<void> {
  mkdirSync(join(outDir, "icons"), { recursive: true });
  for (const [file, svg, size] of ICONS) {
    const png = await sharp(readFileSync(join(webDir, "icons", svg)), { density: 300 }).resize(size, size).png().toBuffer();
    writeFileSync(join(outDir, file), png);
  }
}

/** Runs after the page and the static files are in place. */
export function offlineApp(opts: { webDir: string; outDir: string; swEntry: string }): Plugin {
  return {
    name: "tilvar-offline",
    apply: "build",
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await drawIcons(opts.webDir, opts.outDir);
        const list = precacheList(opts.outDir);
        const id = process.env.TILVAR_BUILD || buildId(list);
        await build({
          configFile: false,
          logLevel: "error",
          publicDir: false,
          define: {
            __PRECACHE__: JSON.stringify(list),
            __BUILD_ID__: JSON.stringify(id),
            "process.env.NODE_ENV": JSON.stringify("production"),
          },
          build: {
            outDir: opts.outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: "es2020",
            lib: { entry: resolve(opts.swEntry), formats: ["iife"], name: "tilvarWorker", fileName: () => SW_FILE },
          },
        });
      },
    },
  };
}
