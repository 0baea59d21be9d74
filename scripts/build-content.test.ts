// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { tempFolders } from "./temp-folders";
import { clean } from "../shell/text";
import { buildContent, DATE_FILE, loadDlSizes, optionsFromEnv, REPO } from "./content/build";
import { JUZ_PAGES, TAL_DL_FOLDER, TAL_PIN } from "./content/tables";
import { SEARCH_FILE } from "./content/assets";
import { foldedAyah, normPair, readCleanAsset } from "../quran/index/ayah-search";

const DATA = optionsFromEnv(process.env).dataDir;
const temp = tempFolders();

const raw = (rel: string) => JSON.parse(readFileSync(join(DATA, rel), "utf8"));

function tree(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.set(relative(dir, p), readFileSync(p));
    }
  };
  walk(dir);
  return out;
}

let out: string;
let assets: (rel: string) => any;
beforeAll(async () => {
  out = temp("out");
  await buildContent({ dataDir: DATA, outDir: out });
  const memo = new Map<string, unknown>();
  assets = (rel) => {
    if (!memo.has(rel)) {
      const text = readFileSync(join(out, rel), "utf8");
      memo.set(rel, rel.endsWith(".json") ? JSON.parse(text) : text);
    }
    return memo.get(rel);
  };
}, 60000);

describe("counts", () => {
  it("the pack holds the whole Quran with its global numbering, pages and tafsir", () => {
    const pack = assets("offline-pack.json");
    expect(pack.surahs).toHaveLength(114);
    const offset = new Map<number, number>();
    let g = 0;
    for (const s of pack.surahs) {
      offset.set(s.n, g);
      expect(s.count).toBe(s.ayahs.length);
      g += s.count;
    }
    expect(g).toBe(6236);
    for (const [s, a, want] of [
      [1, 1, 1],
      [2, 1, 8],
      [2, 255, 262],
      [114, 6, 6236],
    ]) {
      expect(offset.get(s)! + pack.surahs[s - 1].ayahs[a - 1].n, `${s}:${a}`).toBe(want);
    }
    const pages = new Set(pack.surahs.flatMap((s: any) => s.ayahs.map((a: any) => a.p)));
    expect([...pages].sort((x: any, y: any) => x - y)).toEqual(Array.from({ length: 604 }, (_, i) => i + 1));
    expect(Object.keys(pack.tafsir)).toHaveLength(6236);
    expect(pack.tanzilCopyright).toMatch(/Tanzil/);
    const search = readCleanAsset(assets(SEARCH_FILE))!;
    expect([search.starts.length, foldedAyah(search, 3)]).toEqual([6236, "مالك يوم الدين"]);
    expect(JSON.parse(assets(SEARCH_FILE).split("\n")[0]).tanzilCopyright).toMatch(/^PLEASE DO NOT REMOVE OR CHANGE THIS COPYRIGHT BLOCK/);
  });

  it("the first visit's files: one per page and per surah, every ayah once, texts as in the pack", () => {
    const pack = assets("offline-pack.json");
    const names = readdirSync(join(out, "early"));
    expect(names.filter((f) => /^page-\d+\.json$/.test(f))).toHaveLength(604);
    expect(names.filter((f) => /^surah-\d+\.json$/.test(f))).toHaveLength(114);
    // Every ayah has a commentary, so every surah's comes in a second file.
    expect(names.filter((f) => /^tafsir-\d+\.json$/.test(f))).toHaveLength(114);
    // A long surah's later ayahs come in a file of their own.
    const rests = names.filter((f) => /^rest-\d+\.json$/.test(f));
    expect(rests).toEqual(pack.surahs.filter((s: any) => s.count > 24).map((s: any) => `rest-${s.n}.json`).sort());
    expect(names).toHaveLength(604 + 114 + 114 + rests.length);
    const inPack = new Map<string, any>();
    for (const s of pack.surahs) for (const a of s.ayahs) inPack.set(`${s.n}:${a.n}`, a);
    const basmala = pack.surahs[0].ayahs[0].t;
    // Pages: in the pack's order, each ayah on the page the pack gives it.
    const seen: string[] = [];
    for (let p = 1; p <= 604; p++) {
      const f = assets(`early/page-${p}.json`);
      expect([f.page, f.maxP, f.basmala]).toEqual([p, 604, basmala]);
      for (const r of f.rows) {
        const a = inPack.get(`${r.s}:${r.a}`);
        expect([r.t, r.j, r.sn, a.p], `page ${p} ${r.s}:${r.a}`).toEqual([a.t, a.j, pack.surahs[r.s - 1].name, p]);
        seen.push(`${r.s}:${r.a}`);
      }
    }
    expect(seen).toEqual([...inPack.keys()]);
    // Surahs: the whole record with the ayahs' numbers through the Quran, the commentary in its own file.
    let g = 0;
    for (const s of pack.surahs) {
      const f = assets(`early/surah-${s.n}.json`);
      const t = assets(`early/tafsir-${s.n}.json`);
      const long = s.count > 24;
      expect([f.n, f.basmala, f.notes, f.rest, f.surah.name, f.surah.rev, f.surah.count, t.n]).toEqual([s.n, basmala, true, long, s.name, s.rev, s.count, s.n]);
      const rest = long ? assets(`early/rest-${s.n}.json`) : { n: s.n, ayahs: [] };
      expect(rest.n).toBe(s.n);
      expect([...f.surah.ayahs, ...rest.ayahs]).toEqual(s.ayahs.map((a: any) => ({ n: a.n, g: ++g, page: a.p, juz: a.j, text: a.t, tafsir: "" })));
      if (long) expect(f.surah.ayahs).toHaveLength(12);
      expect(t.tafsir).toEqual(s.ayahs.map((a: any) => pack.tafsir[`${s.n}:${a.n}`]));
    }
    expect(g).toBe(6236);
  });

  it("juz lists and juz start pages", () => {
    const juz = assets("juz.json");
    expect(Object.keys(juz)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    expect(juz["30"][0]).toBe(78);
    expect(Object.values(assets("juz-pages.json"))).toEqual([...JUZ_PAGES]);
    expect(assets("juz-pages.json")["26"]).toBe(503);
  });

  it("remembrance, hadith, names, duas, sunan and places", () => {
    const adhkar = assets("adhkar.json");
    expect(adhkar.chapters).toHaveLength(132);
    expect(adhkar.chapters.flatMap((c: any) => c.items)).toHaveLength(267);
    expect(new Set(adhkar.chapters.flatMap((c: any) => c.items.map((i: any) => i.repeat)))).toEqual(new Set([1, 3, 4, 10, 33, 100]));
    expect(adhkar.chapters[0]).toMatchObject({ id: 27, title: "أذكار الصباح والمساء" });
    expect(adhkar.chapters.find((c: any) => c.id === 16)?.title).toBe("دعاء الاستفتاح");

    const hadith = assets("hadith.json").items;
    expect(hadith.map((h: any) => h.c).join()).toBe([...Array(20).fill("bukhari"), ...Array(18).fill("muslim")].join());
    expect(assets("asma.json").names).toHaveLength(99);
    const duas = assets("duas.json");
    expect(duas.items).toHaveLength(46);
    expect(duas.daily).toEqual(duas.items);
    const sunan = assets("sunan.json");
    expect([sunan.friday.length, sunan.daily.length]).toEqual([9, 16]);
    const geo = assets("geo.json");
    expect(geo.gov).toHaveLength(27);
    expect(geo.countries).toHaveLength(30);
    expect(geo.countries[0]).toEqual({ c: "EG", n: "مصر", m: 5 });
    expect(geo.countries.find((c: any) => c.c === "JO").m).toBe(23);
    expect(assets("dl-sizes.json")).toEqual({});
  });

  it("reciter tables: every row present and distinct, defaults in place, the per-ayah sheet shows rows 3, 5, 6, 9, 10", () => {
    const { full, ayah } = assets("gen/audio.json");
    expect(full).toHaveLength(10);
    expect(ayah).toHaveLength(10);
    for (const t of [full, ayah]) expect(new Set(t.map((r: any) => r.id)).size).toBe(10);
    expect(full[8].id).toBe("ar.alafasy");
    expect(full[7].id).toBe("husr");
    expect(ayah[0].id).toBe(full[8].id);
    const based = full.filter((r: any) => r.base);
    expect(based.map((r: any) => r.id)).toEqual(["mustafa", "minsh_mjwd", "bna", "husr_mjwd", "minsh", "tblawi", "husr"]);
    for (const r of based) expect(r.base).toMatch(/^https:\/\/server\d+\.mp3quran\.net\/[a-z_]+\/$/);
    expect(new Set(based.map((r: any) => r.base)).size).toBe(7);
    const fullIds = new Set(full.map((r: any) => r.id));
    const egNames = new Set(full.filter((r: any) => r.eg).map((r: any) => r.name));
    const sheet = ayah.map((r: any, i: number) => [r, i + 1]).filter(([r]: any) => !fullIds.has(r.id) && !egNames.has(r.name));
    expect(sheet.map(([, i]: any) => i)).toEqual([3, 5, 6, 9, 10]);
  });

  it("recitations catalogue, adhans and content tables", () => {
    const cat = assets("reciters.json");
    expect(cat.full).toHaveLength(raw("places-audio/mp3quran.json").length);
    expect(cat.full.every((f: any) => f.s.startsWith("https://") && f.s.endsWith("/"))).toBe(true);
    expect(cat.full.filter((f: any) => f.n.includes(TAL_PIN))).toHaveLength(1);
    expect(cat.ayat[0].f).toBe(TAL_DL_FOLDER);
    const translations = new Set(raw("places-audio/everyayah.json").filter((r: any) => r.kind !== "quran").map((r: any) => r.f));
    expect(cat.ayat.some((a: any) => translations.has(a.f))).toBe(false);
    expect(new Set(cat.ayat.map((a: any) => a.n)).size).toBe(cat.ayat.length);
    expect(cat.ayat.find((a: any) => a.n === "مشاري العفاسي").f).toBe("Alafasy_128kbps");

    const adhans = assets("gen/adhans.json");
    expect(adhans.map((a: any) => a.f)).toEqual(["a1.mp3", "a2.mp3", "a4.mp3", "a7.mp3", "a9.mp3", "a11-mansour-al-zahrani.mp3", "a5.mp3", "a6.mp3", "a8.mp3", "a10.mp3"]);
    expect(adhans.every((a: any) => a.name.startsWith("أذان "))).toBe(true);
    expect(Object.keys(assets("gen/colls.json"))).toEqual(["bukhari", "muslim"]);
    expect(assets("gen/salawat.json")).toMatchObject({ source: "حصن المسلم — الصلاة على النبي بعد التشهد" });
    expect(assets("gen/salawat.json").texts).toHaveLength(2);
  });

  it("pictures: one phone-sized WebP and one credit per photograph", async () => {
    const credits = assets("img-credits.json");
    expect(credits.map((c: any) => c.file)).toEqual(["hero.webp", "video.webp", "night.webp"]);
    expect(credits[0].use).toBe("الشاشة الرئيسية · شاشة البداية");
    for (const c of credits) {
      const meta = await sharp(join(out, "img", c.file)).metadata();
      expect(meta.format).toBe("webp");
      expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(1080);
    }
  });
});

// ---- fidelity: every shipped text against its source, after exactly the named trimming ----

type Pair = [label: string, got: unknown, want: unknown];

const STYLE_MARKS = [" (مجوّد)", " (معلّم)", " (ورش)"];

function fidelityPairs(a: (rel: string) => any): Pair[] {
  const pairs: Pair[] = [];
  const q = raw("quran/quran-uthmani.json");
  const tf = raw("quran/muyassar.json");
  const hisn = raw("remembrance/hisn.json");
  const ayahText = (s: number, n: number) => q.surahs[s - 1].ayahs[n - 1].text;

  const pack = a("offline-pack.json");
  pairs.push(["offline-pack.json tanzilCopyright", pack.tanzilCopyright, q.tanzilCopyright]);
  q.surahs.forEach((s: any, i: number) => {
    const ps = pack.surahs[i];
    pairs.push([`offline-pack.json surah ${s.number} name`, ps?.name, s.name], [`offline-pack.json surah ${s.number} rev`, ps?.rev, s.revelationType]);
    s.ayahs.forEach((ay: any, j: number) => {
      const pa = ps?.ayahs[j];
      const k = `${s.number}:${ay.numberInSurah}`;
      pairs.push(
        [`offline-pack.json ayah ${k}`, pa?.t, clean(ay.text)],
        [`offline-pack.json ayah ${k} n/p/j`, `${pa?.n}/${pa?.p}/${pa?.j}`, `${ay.numberInSurah}/${ay.page}/${ay.juz}`],
        [`offline-pack.json tafsir ${k}`, pack.tafsir[k], clean(tf[k])],
      );
    });
  });

  for (const id of ["jalalayn", "mukhtasar"]) {
    const src = raw(`quran/${id}.json`);
    const file = a(`tafsir/${id}.json`);
    pairs.push([`tafsir/${id}.json id`, file.id, id], [`tafsir/${id}.json entries`, Object.keys(file.tafsir).length, Object.keys(src).length]);
    for (const k of Object.keys(src)) pairs.push([`tafsir/${id}.json ${k}`, file.tafsir[k], clean(src[k])]);
  }

  // The search keys: the everyday text folded exactly as the search folds, one ayah a line.
  const sc = raw("quran/quran-simple-clean.json");
  const [head, ...keys] = (a(SEARCH_FILE) as string).split("\n");
  pairs.push([`${SEARCH_FILE} tanzilCopyright`, JSON.parse(head).tanzilCopyright, sc.tanzilCopyright], [`${SEARCH_FILE} last line ended`, keys.pop(), ""]);
  pairs.push([`${SEARCH_FILE} lines`, keys.length, sc.text.length]);
  sc.text.forEach((t: string, i: number) => pairs.push([`${SEARCH_FILE} line ${i + 2}`, keys[i], normPair(t).n]));

  a("ayat.json").items.forEach((it: any, i: number) => {
    const ref = raw("quran/ayat-selection.json")[i];
    pairs.push(
      [`ayat.json [${i}] ref`, `${it.s}:${it.a}`, `${ref.s}:${ref.a}`],
      [`ayat.json [${i}] sn`, it.sn, q.surahs[ref.s - 1].name],
      [`ayat.json [${i}] t`, it.t, clean(ayahText(ref.s, ref.a))],
      [`ayat.json [${i}] f`, it.f, clean(tf[`${ref.s}:${ref.a}`])],
    );
  });

  const adhkar = a("adhkar.json");
  pairs.push(["adhkar.json book", adhkar.book, hisn.book], ["adhkar.json source", adhkar.source, hisn.source]);
  hisn.chapters.forEach((ch: any, i: number) => {
    const oc = adhkar.chapters[i];
    pairs.push([`adhkar.json chapter ${ch.id}`, `${oc?.id} ${oc?.title}`, `${ch.id} ${ch.title}`]);
    ch.items.forEach((it: any, j: number) => {
      pairs.push(
        [`adhkar.json chapter ${ch.id} item ${j}`, oc?.items[j]?.text, it.text],
        [`adhkar.json chapter ${ch.id} item ${j} repeat`, oc?.items[j]?.repeat, it.repeat],
      );
    });
  });

  raw("hadith/hadith-selection.json").forEach((h: any, i: number) => {
    const o = a("hadith.json").items[i];
    for (const k of ["c", "n", "s", "b", "t"]) pairs.push([`hadith.json [${i}].${k}`, o?.[k], h[k]]);
  });

  const asma = raw("remembrance/asma.json");
  pairs.push(["asma.json", JSON.stringify(a("asma.json")), JSON.stringify(asma)]);
  asma.names.forEach((n: any, i: number) => {
    for (const k of ["n", "m", "s"]) pairs.push([`asma.json names[${i}].${k}`, a("asma.json").names[i]?.[k], n[k]]);
  });

  raw("remembrance/duas-selection.json").items.forEach((d: any, i: number) => {
    const o = a("duas.json").items[i];
    pairs.push([`duas.json [${i}] title`, o?.title, d.title]);
    if (d.quran) {
      pairs.push(
        [`duas.json [${i}] text`, o?.text, clean(ayahText(d.quran.s, d.quran.a))],
        [`duas.json [${i}] src`, o?.src.split("،")[0], `سورة ${q.surahs[d.quran.s - 1].name}`],
      );
    } else {
      const ch = hisn.chapters.find((c: any) => c.id === d.hisn.chapter);
      pairs.push([`duas.json [${i}] text`, o?.text, ch.items[d.hisn.index].text], [`duas.json [${i}] src`, o?.src, `حصن المسلم — ${ch.title}`]);
    }
  });

  const sunan = raw("hadith/sunan-selection.json");
  for (const sec of ["friday", "daily"]) {
    sunan[sec].forEach((e: any, i: number) => {
      const o = a("sunan.json")[sec][i];
      pairs.push([`sunan.json ${sec}[${i}] t`, o?.t, e.t], [`sunan.json ${sec}[${i}] x`, o?.x, e.x]);
      pairs.push([`sunan.json ${sec}[${i}] s`, JSON.stringify(o?.s), JSON.stringify(e.s)]);
    });
  }

  const sal = raw("remembrance/salawat.json");
  const ch23 = hisn.chapters.find((c: any) => c.id === sal.chapter);
  sal.items.forEach((it: any, i: number) => {
    pairs.push([`gen/salawat.json texts[${i}]`, a("gen/salawat.json").texts[i], ch23.items[it.index].text]);
  });
  pairs.push(["gen/colls.json", JSON.stringify(a("gen/colls.json")), JSON.stringify(raw("hadith/colls.json"))]);

  raw("places-audio/egypt.json").forEach((g: any, i: number) => {
    pairs.push([`geo.json gov[${i}]`, JSON.stringify(a("geo.json").gov[i]), JSON.stringify(g)]);
  });

  raw("places-audio/mp3quran.json").forEach((m: any, i: number) => {
    const o = a("reciters.json").full[i];
    pairs.push(
      [`reciters.json full[${i}].n`, o?.n, m.n],
      [`reciters.json full[${i}].r`, o?.r, m.r],
      [`reciters.json full[${i}].s`, o?.s, m.s.replace(/^http:/, "https:")],
    );
  });
  const every = new Map(raw("places-audio/everyayah.json").map((r: any) => [r.f, r.n]));
  a("reciters.json").ayat.forEach((o: any, i: number) => {
    const mark = STYLE_MARKS.find((m) => o.n.endsWith(m)) ?? "";
    pairs.push([`reciters.json ayat[${i}].n (${o.f})`, o.n.slice(0, o.n.length - mark.length), every.get(o.f)]);
  });

  raw("img/credits.json").forEach((c: any, i: number) => {
    const o = a("img-credits.json")[i];
    for (const k of ["title", "artist", "lic", "licurl", "page"]) pairs.push([`img-credits.json [${i}].${k}`, o?.[k], c[k]]);
    pairs.push([`img-credits.json [${i}].use`, o?.use.split(" · ")[0], c.use]);
  });
  return pairs;
}

const hex = (s: string) => [...s].map((c) => "U+" + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")).join(" ");

function firstDifference(pairs: Pair[]): string | null {
  for (const [label, got, want] of pairs) {
    if (got === want) continue;
    if (typeof got !== "string" || typeof want !== "string") return `${label}: got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`;
    let i = 0;
    while (i < got.length && got[i] === want[i]) i++;
    const near = (s: string) => `«${s.slice(Math.max(0, i - 12), i + 12)}» [${hex(s.slice(i, i + 3)) || "end"}]`;
    return `${label}: first difference at character ${i}: got ${near(got)}, want ${near(want)}`;
  }
  return null;
}

describe("fidelity", () => {
  it("every generated text equals its source after exactly the named trimming", () => {
    const pairs = fidelityPairs(assets);
    expect(pairs.length).toBeGreaterThan(4 * 6236);
    expect(firstDifference(pairs)).toBeNull();
  });

  it("reports the first altered character of a shipped text", () => {
    const pack = structuredClone(assets("offline-pack.json"));
    const t: string = pack.tafsir["2:255"];
    pack.tafsir["2:255"] = t.slice(0, 5) + "ى" + t.slice(6);
    const report = firstDifference(fidelityPairs((rel) => (rel === "offline-pack.json" ? pack : assets(rel))));
    expect(report).toMatch(/^offline-pack\.json tafsir 2:255: first difference at character 5: .*U\+0649/);
  });
});

// ---- reproducibility ----

describe("reproducibility", () => {
  it("two builds, fresh or over an earlier one, give identical bytes", async () => {
    const other = temp("again");
    await buildContent({ dataDir: DATA, outDir: other });
    await buildContent({ dataDir: DATA, outDir: out });
    const a = tree(out);
    const b = tree(other);
    expect([...a.keys()].sort()).toEqual([...b.keys()].sort());
    for (const [rel, bytes] of a) expect(bytes.equals(b.get(rel)!), rel).toBe(true);
  }, 60000);

  it("builtAt is the folder's stated date, else the Quran sources' time, unless SOURCE_DATE_EPOCH gives one", async () => {
    const mt = Math.max(...["quran/quran-uthmani.json", "quran/muyassar.json"].map((f) => statSync(join(DATA, f)).mtimeMs));
    for (const [stated, want] of [["1700000000\n", 1700000000000], [null, Math.floor(mt / 1000) * 1000]] as const) {
      const { builtAt } = await buildContent({ dataDir: brokenData(DATE_FILE, stated), outDir: temp("date") });
      expect(builtAt, String(stated)).toBe(want);
    }
    expect(optionsFromEnv({ SOURCE_DATE_EPOCH: "1700000000" }).epochMs).toBe(1700000000000);
    expect(() => optionsFromEnv({ SOURCE_DATE_EPOCH: "soon" })).toThrow(/^SOURCE_DATE_EPOCH: /);
  }, 60000);
});

// ---- failures: a broken source names its file and leaves no asset ----

/** A copy of the data folder made of links, with one file replaced or added (or left out when `content` is null). */
function brokenData(rel: string, content: string | Buffer | null): string {
  const root = temp("data");
  const [top] = rel.split("/");
  for (const e of readdirSync(DATA)) {
    if (e === rel) continue;
    if (e !== top) {
      symlinkSync(join(DATA, e), join(root, e));
      continue;
    }
    mkdirSync(join(root, e));
    for (const f of readdirSync(join(DATA, e))) {
      if (`${e}/${f}` !== rel) symlinkSync(join(DATA, e, f), join(root, e, f));
    }
  }
  if (content !== null) writeFileSync(join(root, rel), content);
  return root;
}

const text = (rel: string) => readFileSync(join(DATA, rel), "utf8");

describe("a missing or malformed source", () => {
  const cases: [string, () => string | Buffer | null, RegExp][] = [
    ["quran/muyassar.json", () => null, /^quran\/muyassar\.json: missing$/],
    ["remembrance/hisn.json", () => text("remembrance/hisn.json").slice(0, 5000), /^remembrance\/hisn\.json: not valid JSON/],
    ["hadith/hadith-selection.json", () => JSON.stringify(raw("hadith/hadith-selection.json").slice(1)), /^hadith\/hadith-selection\.json: expected 38 entries, found 37$/],
    [
      "quran/quran-simple-clean.json",
      () => {
        const q = raw("quran/quran-simple-clean.json");
        q.text.pop();
        return JSON.stringify(q);
      },
      /^quran\/quran-simple-clean\.json: text: expected 6236 entries, found 6235$/,
    ],
    [
      "quran/quran-uthmani.json",
      () => {
        const q = raw("quran/quran-uthmani.json");
        q.surahs[1].ayahs[254].text = " ";
        return JSON.stringify(q);
      },
      /^quran\/quran-uthmani\.json: surahs\[1\]\.ayahs\[254\]\.text: expected a non-empty text$/,
    ],
    [
      "places-audio/mp3quran.json",
      () => JSON.stringify(raw("places-audio/mp3quran.json").filter((m: any) => !m.s.endsWith("/mustafa/"))),
      /^places-audio\/mp3quran\.json: expected one folder "mustafa\/", found 0$/,
    ],
    [
      "remembrance/salawat.json",
      () => {
        const s = raw("remembrance/salawat.json");
        s.items[1].text = s.items[1].text.slice(0, -2);
        return JSON.stringify(s);
      },
      /^remembrance\/salawat\.json: items\[1\]\.text: differs from remembrance\/hisn\.json chapter 23 item 1$/,
    ],
    [
      "quran/jalalayn.json",
      () => {
        const t = raw("quran/jalalayn.json");
        delete t["2:255"];
        return JSON.stringify(t);
      },
      /^quran\/jalalayn\.json: expected 6236 entries, found 6235$/,
    ],
    [
      "quran/mukhtasar.json",
      () => JSON.stringify({ ...raw("quran/mukhtasar.json"), "2:255": 7 }),
      /^quran\/mukhtasar\.json: 2:255: /,
    ],
    ...(
      [
        // A word left out of page 3's first line, a word drawn twice on page 4, a page's header for the wrong surah.
        [(p: any[][]) => (p[2][0].w[0][2] = 2), /^quran\/mushaf-lines\.json: pages\[2\]: gap at line 1: 2:6:2$/],
        [(p: any[][]) => (p[3][1].w[0][2] -= 1), /^quran\/mushaf-lines\.json: pages\[3\]: overlap at line 2: /],
        [(p: any[][]) => (p[49][0].s = 4), /^quran\/mushaf-lines\.json: pages\[49\]: header of surah 4 out of order$/],
        [(p: any[][]) => p.pop(), /^quran\/mushaf-lines\.json: pages: expected 604 entries, found 603$/],
      ] as const
    ).map(([damage, message]): (typeof cases)[number] => [
      "quran/mushaf-lines.json",
      () => {
        const m = raw("quran/mushaf-lines.json");
        damage(m.pages);
        return JSON.stringify(m);
      },
      message,
    ]),
    ["img/night.jpg", () => Buffer.from("not a jpeg"), /^img\/night\.jpg: not a readable picture/],
    [DATE_FILE, () => "25 December 2026", /^SOURCE_DATE_EPOCH: expected whole seconds since 1970$/],
    ...(
      [
        ["\u064E\u0651", /^quran\/quran-simple-clean\.json: text\[3\]: nothing left once folded$/],
        ["مالك\nيوم", /^quran\/quran-simple-clean\.json: text\[3\]: holds a line break$/],
      ] as const
    ).map(([t, message]): (typeof cases)[number] => [
      "quran/quran-simple-clean.json",
      () => {
        const q = raw("quran/quran-simple-clean.json");
        q.text[3] = t;
        return JSON.stringify(q);
      },
      message,
    ]),
  ];

  it.each(cases)("%s: the build fails naming it and writes nothing", async (rel, make, message) => {
    const data = brokenData(rel, make());
    const dest = temp("fail");
    await expect(buildContent({ dataDir: data, outDir: dest })).rejects.toThrow(message);
    expect(readdirSync(dest)).toEqual([]);
  });

  it("the command exits with the file's name and leaves earlier assets as they were", () => {
    const data = brokenData("quran/juz.json", "{}");
    const dest = temp("cli");
    writeFileSync(join(dest, "juz.json"), "earlier");
    const run = spawnSync(join(REPO, "node_modules/.bin/tsx"), ["scripts/build-content.ts"], {
      cwd: REPO,
      env: { ...process.env, TILVAR_DATA: data, TILVAR_ASSETS_OUT: dest },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("quran/juz.json: expected 30 juz, found 0");
    expect(readdirSync(dest)).toEqual(["juz.json"]);
    expect(readFileSync(join(dest, "juz.json"), "utf8")).toBe("earlier");
  }, 30000);
});

describe("measured download sizes", () => {
  const sizes = (v: unknown) => {
    const f = join(temp("dl"), "sizes.json");
    writeFileSync(f, JSON.stringify(v));
    return f;
  };

  it("ships recorded sizes in the reciters' order", () => {
    const f = sizes({ husr: { total: 30, files: { "2": 20, "1": 10 } }, mustafa: { total: 5, files: { "114": 5 } } });
    expect(JSON.stringify(loadDlSizes(f))).toBe('{"mustafa":{"total":5,"files":{"114":5}},"husr":{"total":30,"files":{"1":10,"2":20}}}');
  });

  it.each([
    [{ nobody: { total: 1, files: { "1": 1 } } }, /nobody: not a whole-surah reciter/],
    [{ husr: { total: 31, files: { "1": 10, "2": 20 } } }, /husr\.total: expected 30\.\.30, found 31/],
    [{ husr: { total: 10, files: { "115": 10 } } }, /husr\.files: keys must be surah numbers/],
  ])("rejects a table that does not add up: %j", (v, message) => {
    const f = sizes(v);
    expect(() => loadDlSizes(f)).toThrow(message);
    expect(() => loadDlSizes(f)).toThrow(f);
  });
});
