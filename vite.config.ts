import { defineConfig, type Plugin } from "vite";
import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { CONFIG_DEFAULTS, configFromEnv } from "./shell/config.ts";
import { audioServersIn, buildCsp, inlineScriptsOf, withCsp } from "./scripts/csp.ts";
import { packagedFaces } from "./scripts/font-faces.ts";
import { offlineApp } from "./scripts/offline-build.ts";
import { precompress } from "./scripts/precompress.ts";

const here = import.meta.dirname;
const outDir = resolve(here, process.env.TILVAR_OUT || "dist");

// Data files, the manifest and icons are served under their own names, untouched by the bundler.
function copyStatic(): Plugin {
  return {
    name: "tilvar-static",
    apply: "build",
    closeBundle() {
      for (const p of ["assets", "icons", "manifest.webmanifest", "offline.html"]) {
        const from = resolve(here, "web", p);
        if (existsSync(from)) cpSync(from, resolve(outDir, p), { recursive: true, filter: (f) => !f.includes("/gen") });
      }
    },
  };
}

// The policy sits in the page itself, so every host (a static server, the Android view) applies it.
function contentPolicy(): Plugin {
  return {
    name: "tilvar-csp",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(page) {
        const servers = audioServersIn(["gen/audio.json", "reciters.json"].map((f) => resolve(here, "web/assets", f)));
        const config = { ...CONFIG_DEFAULTS, ...configFromEnv(process.env) };
        return withCsp(page, buildCsp(config, servers, inlineScriptsOf(page)));
      },
    },
  };
}

// What the page's head does for the first paint:
// - the entry holds the first paint until it has run, or the shell would be laid out and painted once alone
//   and again with the first screen, a cost a slow phone pays on every start;
// - the faces of the shell and the home screen are named in the page, so that a start from the offline worker
//   can ask for them before the first layout (the pre-paint step turns them into preloads).
// - the faces of the Quran text and of the remembrance texts are named too, for a direct visit to a route
//   drawn in them, which then asks for its face before the entry has run.
const ROUTE_FACES = {
  quran: /\/amiri-quran-arabic-400-normal-[^/]*\.woff2$/,
  naskh: /\/noto-naskh-arabic-arabic-400-normal-[^/]*\.woff2$/,
};
// - so is the code of the mushaf page and of the reader, which a direct visit would otherwise ask for only once
//   the entry has run, one more round trip before the text. Its address waits in data-href: the loader of a
//   screen's code takes a link that names a file as that file already asked for.
const ROUTE_MODULES = { mushaf: "quran/mushaf/page-screen.ts", surah: "quran/reader/reader-screen.ts" };

// A direct visit to the mushaf page or the reader asks for the entry, the style sheet, the Quran face and the
// first-visit file; the screen's code must fit the rest of a browser's six connections to a host, or it waits a
// whole round trip for one to free up. So the code both screens paint with comes as one file (with the bundler's
// small helper, two), and the entry keeps what it loads itself.
// The start-up (app/main and everything it imports) is a file of its own, apart from the home screen that the entry
// adds to it: a direct visit to the mushaf page or the reader loads the start-up alone and leaves the line to
// the Quran face and the page's text.
const startUp = new Set<string>();
/** Everything reachable from the starts through `next` (modules through imports, chunks through theirs). */
function reach(starts: readonly string[], next: (n: string) => readonly string[] | undefined): Set<string> {
  const seen = new Set<string>();
  const walk = (n: string) => {
    if (seen.has(n)) return;
    seen.add(n);
    for (const i of next(n) ?? []) walk(i);
  };
  starts.forEach(walk);
  return seen;
}
function startUpModules(): Plugin {
  return {
    name: "tilvar-start-up",
    apply: "build",
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (ends: string[]): Set<string> =>
        reach(
          ids.filter((id) => ends.some((e) => id.replace(/\\/g, "/").endsWith("/" + e))),
          (id) => this.getModuleInfo(id)?.importedIds,
        );
      // With what the Quran screens share with the entry, or their code would load the entry's file too.
      const entry = closure(["web/entry.ts"]);
      for (const id of closure(["app/main.ts"])) startUp.add(id);
      for (const id of closure(Object.values(ROUTE_MODULES))) if (entry.has(id)) startUp.add(id);
    },
  };
}
const START_CHUNK = "start";

const FIRST_QURAN_CHUNKS = [
  { name: START_CHUNK, test: (id: string) => startUp.has(id) || /rolldown[\\/]runtime/.test(id), priority: 4 },
  { name: "index", tags: ["$initial" as const], priority: 3 },
  {
    name: "quran-view",
    test: /[\\/]quran[\\/](mushaf[\\/](pages|page-screen)|reader[\\/](reader|open-surah|reader-screen)|text[\\/](ayah-end|display|first-visit|first-visit-paths|quran-text|pack|edition-check)|audio[\\/](recitation|reciters))\.ts$|[\\/]assets[\\/]gen[\\/]audio\.json$|scheherazade-new-arabic-400-normal\.woff2\?url$/,
    priority: 2,
  },
];

/** A screen's chunk and the chunks it imports, less those the entry loads anyway. */
function routeChunks(bundle: Record<string, { type: string; moduleIds?: string[]; imports?: string[]; isEntry?: boolean }>, src: string): string[] {
  const chunks = Object.entries(bundle).filter(([, c]) => c.type === "chunk");
  const byName = new Map(chunks);
  const closure = (names: string[]): Set<string> => reach(names, (n) => byName.get(n)?.imports);
  const entry = closure(chunks.filter(([, c]) => c.isEntry).map(([n]) => n));
  const own = chunks.find(([, c]) => (c.moduleIds ?? []).some((id) => id.replace(/\\/g, "/").endsWith("/" + src)));
  return own ? [...closure([own[0]])].filter((n) => !entry.has(n)).sort() : [];
}

function firstPaint(): Plugin {
  return {
    name: "tilvar-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(page, ctx) {
        const faces = Object.keys(ctx.bundle ?? {}).filter((f) => /\/alexandria-(arabic|latin)-(400|600|700)-normal-[^/]*\.woff2$/.test(f)).sort();
        const links = faces.map((f) => `<link data-first-font as="font" type="font/woff2" crossorigin href="./${f}">`).join("\n");
        // The faces of a route's text, named for the pre-paint step: a direct visit asks for its own at once.
        const routeFaces = Object.entries(ROUTE_FACES).flatMap(([name, re]) =>
          Object.keys(ctx.bundle ?? {}).filter((f) => re.test(f)).map((f) => `<link data-route-font="${name}" as="font" type="font/woff2" crossorigin href="./${f}">`),
        );
        const routeCode = Object.entries(ROUTE_MODULES).flatMap(([name, src]) =>
          routeChunks(ctx.bundle as never, src).map((f) => `<link data-route-module="${name}" data-href="./${f}">`),
        );
        // The style sheet and the start-up are asked for ahead of whatever the pre-paint step asks for: on a line
        // with few connections they would otherwise queue behind a route's face, code and file.
        const entry = /<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/.exec(page);
        const sheet = /<link rel="stylesheet"[^>]*\bhref="([^"]+)"/.exec(page)?.[1];
        const start = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.name === START_CHUNK)?.fileName;
        // The entry itself is the pre-paint step's to start, in front of its other requests: the entry with the home
        // screen, or for a direct visit to the mushaf page or the reader that screen's code, which brings the
        // start-up alone and runs it with the screen already loaded.
        const screens = Object.entries(ROUTE_MODULES).map(([name, src]) => {
          const own = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.moduleIds.some((id) => id.replace(/\\/g, "/").endsWith("/" + src)));
          return own ? ` data-${name}="./${own.fileName}"` : "";
        });
        const code = entry && start ? [`<link data-app-code data-href="${entry[1]}"${screens.join("")}>`] : [];
        const first = [
          ...(sheet ? [`<link rel="preload" as="style" crossorigin href="${sheet}">`] : []),
          ...(start ? [`<link rel="modulepreload" crossorigin href="./${start}">`] : []),
          ...code,
        ];
        return (entry && start ? page.replace(entry[0], "") : page.replace(/<script type="module"(?![^>]*\bblocking=)/, '<script type="module" blocking="render"'))
          .replace("<script>", [...first, links, ...routeFaces, ...routeCode].join("\n") + "\n<script>");
      },
    },
  };
}

// Nearly every function of the entry runs before the first paint. This hint has the browser compile them all on
// the thread that compiles the file while it downloads, instead of one by one on the page's own thread as each is
// first called. It must open the file, ahead of what the bundler adds to its top last.
function compileAtOnce(): Plugin {
  return {
    name: "tilvar-compile-at-once",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === "chunk" && (chunk.isEntry || chunk.name === START_CHUNK)) chunk.code = "//# allFunctionsCalledOnLoad\n" + chunk.code;
      },
    },
  };
}

// Every text file also as .br and .gz, once everything else has written the build folder.
function compressed(): Plugin {
  return {
    name: "tilvar-precompress",
    apply: "build",
    closeBundle: { order: "post", sequential: true, handler: () => void precompress(outDir) },
  };
}

export default defineConfig({
  root: resolve(here, "web"),
  base: "./",
  publicDir: false,
  define: { __TILVAR_CONFIG__: JSON.stringify(configFromEnv(process.env)) },
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: "app",
    target: "es2022",
    rolldownOptions: { output: { codeSplitting: { groups: FIRST_QURAN_CHUNKS } } },
  },
  // Noto Naskh Arabic stays whole: it is the interface's fallback, and its symbol and math subsets draw its signs.
  css: { postcss: { plugins: [packagedFaces({ Alexandria: ["arabic", "latin"], "Scheherazade New": ["arabic", "latin"] })] } },
  server: { host: "127.0.0.1", port: Number(process.env.PORT) || 5173 },
  // The worker's list is made before the compressed copies exist; the worker itself then gets them too.
  plugins: [startUpModules(), copyStatic(), firstPaint(), compileAtOnce(), contentPolicy(), offlineApp({ webDir: resolve(here, "web"), outDir, swEntry: resolve(here, "shell/worker/sw.ts") }), compressed()],
});
