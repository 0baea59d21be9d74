// Ayah search on the device: marks dropped, letter variants folded, hits cut from the raw text.
// An ayah is found in its Uthmani text or in its everyday (Simple Clean) spelling; the row always shows the Uthmani.
import { getOffline, type OfflinePack } from "../text/quran-text";

export interface NormText {
  /** The normalised text. */
  n: string;
  /** For each character of n, the index in the raw text it came from. */
  map: number[];
  /** The raw text. */
  o: string;
}

export interface AyahHit {
  s: number;
  name: string;
  a: number;
  before: string;
  hit: string;
  after: string;
}

export const AR_NORM: Readonly<Record<string, string>> = {
  "\u0625": "\u0627",
  "\u0623": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\u0649": "\u064A",
  "\u0626": "\u064A",
  "\u0624": "\u0648",
  "\u0629": "\u0647",
};

/** Vowel marks, superscript alef, Quranic annotation signs and the tatweel. */
export const TASH_RE = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF\u0640]/;

/** Where the everyday-spelling text ships, folded by the content build; fetched on the first ayah search only. */
export const CLEAN_ASSET = "assets/quran-search.txt";
const AYAHS = 6236;

const BEFORE = 45;
const AFTER = 65;

// The same set as TASH_RE, by code unit: this loop runs over the whole Quran on a first search.
function dropped(c: number): boolean {
  return (
    (c >= 0x064b && c <= 0x065f) ||
    (c >= 0x06d6 && c <= 0x06ed) ||
    c === 0x0670 ||
    c === 0x0640 ||
    (c >= 0x0610 && c <= 0x061a) ||
    (c >= 0x08d3 && c <= 0x08ff)
  );
}

const FOLD = new Map<number, number>(Object.entries(AR_NORM).map(([from, to]) => [from.charCodeAt(0), to.charCodeAt(0)]));

// Reused across calls: the folded text is built as char codes, so the strings come out flat, not as ropes.
// Nothing is left in it across an await.
let codes = new Uint16Array(2048);

/**
 * Folds o into `codes` from place `at` and gives the end; one spare place is left after it. With a map, the raw
 * index of every kept character is pushed to it. The one folding loop of the search, with or without the map.
 */
function foldCodes(o: string, at: number, map: number[] | null): number {
  if (codes.length < at + o.length + 1) {
    const more = new Uint16Array(Math.max(codes.length * 2, at + o.length + 1));
    more.set(codes.subarray(0, at));
    codes = more;
  }
  let len = at;
  let lastSpace = false;
  for (let i = 0; i < o.length; i++) {
    let code = o.charCodeAt(i);
    if (dropped(code)) continue;
    if (code === 0x20) {
      if (lastSpace) continue;
      lastSpace = true;
    } else {
      lastSpace = false;
      // Every letter of the table lies in these two places; most letters skip the look-up.
      if ((code >= 0x0622 && code <= 0x0629) || code === 0x0649 || code === 0x0671) code = FOLD.get(code) ?? code;
    }
    codes[len++] = code;
    if (map) map.push(i);
  }
  return len;
}

function codesText(from: number, to: number): string {
  let n = "";
  // apply, not spread: spreading a typed array walks its iterator and costs more than the folding loop.
  for (let k = from; k < to; k += 4096) n += String.fromCharCode.apply(null, codes.subarray(k, Math.min(to, k + 4096)) as unknown as number[]);
  return n;
}

export function normPair(text: string): NormText {
  const o = String(text ?? "");
  const map: number[] = [];
  return { n: codesText(0, foldCodes(o, 0, map)), map, o };
}

/** normPair(text).n without the index map. */
export function foldText(text: string): string {
  return codesText(0, foldCodes(String(text ?? ""), 0, null));
}

/** The term as it is searched: folded like the texts, trimmed. */
const searchTerm = (term: string) => normPair(String(term ?? "")).n.trim();

/** Normalised ayah texts by "surah:ayah", filled by the search and kept for the run. */
export const normCache = new Map<string, NormText>();

/** The hit for a match of length len at position i of the normalised text. */
export function cutHit(nt: NormText, i: number, len: number): Pick<AyahHit, "before" | "hit" | "after"> {
  const start = nt.map[i];
  const end = nt.map[Math.min(i + len - 1, nt.map.length - 1)] + 1;
  return {
    before: nt.o.slice(Math.max(0, start - BEFORE), start),
    hit: nt.o.slice(start, end),
    after: nt.o.slice(end, end + AFTER),
  };
}

// ---- word alignment of the two spellings ----

/** Where each word of a normalised text starts and ends (empty stretches between spaces are no words). */
function wordSpans(n: string): [number, number][] {
  const out: [number, number][] = [];
  let i = 0;
  while (i < n.length) {
    if (n.charCodeAt(i) === 0x20) {
      i++;
      continue;
    }
    let j = n.indexOf(" ", i);
    if (j < 0) j = n.length;
    out.push([i, j]);
    i = j;
  }
  return out;
}

// The everyday spelling writes these apart where the Uthmani joins them to the next word ("يا أيها" / "يَـٰٓأَيُّهَا").
const JOINED = new Set(["يا", "ويا", "ها"]);

/** The words of a folded everyday text as the Uthmani counts them: each is a span of n. */
export function cleanWords(n: string): [number, number][] {
  const spans = wordSpans(n);
  const out: [number, number][] = [];
  for (let k = 0; k < spans.length; k++) {
    const [a, b] = spans[k];
    if (k + 1 < spans.length && JOINED.has(n.slice(a, b))) {
      out.push([a, spans[k + 1][1]]);
      k++;
    } else out.push([a, b]);
  }
  return out;
}

/** The Uthmani words (raw start, raw end including their marks) of a normalised ayah. */
export function rawWords(nt: NormText): [number, number][] {
  return wordSpans(nt.n).map(([a, b]) => {
    const start = nt.map[a];
    const sp = nt.o.indexOf(" ", nt.map[b - 1]);
    return [start, sp < 0 ? nt.o.length : sp];
  });
}

/** The context before a hit, begun at the start of a word and at most about 45 units long. */
function cutBefore(raw: string, start: number): string {
  let from = Math.max(0, start - BEFORE);
  if (from > 0 && raw[from - 1] !== " ") {
    const sp = raw.indexOf(" ", from);
    // When no word starts inside the limit, the one word before is taken whole.
    from = sp >= 0 && sp + 1 < start ? sp + 1 : raw.lastIndexOf(" ", from) + 1;
  }
  // A pause mark left at the head would belong to a word no longer shown.
  while (from < start && dropped(raw.charCodeAt(from))) {
    const sp = raw.indexOf(" ", from);
    if (sp < 0 || sp >= start) break;
    from = sp + 1;
  }
  return raw.slice(from, start);
}

/** The context after a hit, ended at the end of a word and at most about `limit` units long. */
function cutAfter(raw: string, end: number, limit = AFTER): string {
  let to = Math.min(raw.length, end + limit);
  if (to < raw.length && raw[to] !== " ") {
    const sp = raw.lastIndexOf(" ", to);
    if (sp > end) to = sp;
    else {
      const next = raw.indexOf(" ", to);
      to = next < 0 ? raw.length : next;
    }
  }
  return raw.slice(end, to);
}

/** The two texts' words side by side: one Uthmani word (raw start, raw end) per everyday word (span of its folded text). */
export interface Alignment {
  cw: [number, number][];
  uw: [number, number][];
}

/** The words of an ayah in both texts, or null when they do not line up one to one. */
export function alignWords(nt: NormText, cn: string, basmala = ""): Alignment | null {
  const cw = cleanWords(cn);
  let uw = rawWords(nt);
  // A pack refreshed from the service carries the basmala at the head of ayah 1; the everyday text does not.
  const bw = basmala ? wordSpans(basmala).length : 0;
  if (bw && uw.length === cw.length + bw && nt.n.trimStart().startsWith(basmala + " ")) uw = uw.slice(bw);
  return uw.length === cw.length ? { cw, uw } : null;
}

/**
 * The hit for a match found only in the everyday text: the Uthmani words that line up with the matched
 * words, context cut at word boundaries. An ayah whose words do not line up shows its start, unemphasised.
 */
export function cleanHit(nt: NormText, al: Alignment | null, i: number, len: number): Pick<AyahHit, "before" | "hit" | "after"> {
  if (!al) return { before: "", hit: "", after: cutAfter(nt.o, 0, BEFORE + AFTER) };
  const { cw, uw } = al;
  const last = i + len - 1;
  let first = 0;
  while (first < cw.length - 1 && cw[first][1] <= i) first++;
  let end = first;
  while (end < cw.length - 1 && cw[end][1] <= last) end++;
  const start = uw[first][0];
  const stop = uw[end][1];
  return { before: cutBefore(nt.o, start), hit: nt.o.slice(start, stop), after: cutAfter(nt.o, stop) };
}

// ---- folded texts, the everyday text asset ----

/** Folded texts of every ayah in one string, ayahs apart by a character no term holds, so one indexOf scans them all. */
export interface FoldedTexts {
  text: string;
  /** Where each ayah's text starts. */
  starts: number[];
}

const SEP = "\n";

/** The folded text of the k-th ayah. */
export function foldedAyah(f: FoldedTexts, k: number): string {
  return f.text.slice(f.starts[k], k + 1 < f.starts.length ? f.starts[k + 1] - 1 : f.text.length);
}

/** The answer's text, decoded a piece at a time, so a slow device keeps drawing frames. */
async function bodyText(res: Response): Promise<string> {
  if (!res.body || typeof TextDecoder !== "function") return res.text();
  const reader = res.body.getReader();
  const dec = new TextDecoder();
  const out: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let i = 0; i < value.length; i += PIECE) {
      out.push(dec.decode(value.subarray(i, i + PIECE), { stream: true }));
      if (i + PIECE < value.length) await yieldNow();
    }
  }
  out.push(dec.decode());
  return out.join("");
}

const PIECE = 96 * 1024;

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads the asset's text: a line of JSON naming its source and the number of ayahs, then each ayah's text as
 * the search folds it, one a line, each line ended. Anything else, or an empty ayah, gives null.
 */
export function readCleanAsset(text: string): FoldedTexts | null {
  const nl = text.indexOf(SEP);
  const head = nl > 0 ? tryParse(text.slice(0, nl)) : undefined;
  if (!head || typeof head !== "object" || (head as { ayahs?: unknown }).ayahs !== AYAHS || !text.endsWith(SEP)) return null;
  const body = text.slice(nl + 1, -1);
  const starts = [0];
  for (let p = body.indexOf(SEP); p >= 0 && starts.length <= AYAHS; p = body.indexOf(SEP, p + 1)) {
    if (p === starts[starts.length - 1]) return null;
    starts.push(p + 1);
  }
  if (starts.length !== AYAHS || starts[AYAHS - 1] === body.length) return null;
  return { text: body, starts };
}

// undefined: not had yet (a failed request is tried again); null: the file came but is damaged.
let cleanMemo: FoldedTexts | null | undefined;
let cleanLoad: Promise<FoldedTexts | null> | null = null;

/** The everyday text, folded, loaded once; null when it cannot be had, and the search then uses the Uthmani alone. */
export function loadCleanText(): Promise<FoldedTexts | null> {
  if (cleanMemo !== undefined) return Promise.resolve(cleanMemo);
  if (!cleanLoad) {
    cleanLoad = (async () => {
      try {
        const res = await fetch(CLEAN_ASSET);
        if (!res.ok) return null;
        // A file that came but is damaged is remembered: fetching it again would give the same.
        return (cleanMemo = await readCleanAsset(await bodyText(res)));
      } catch {
        return null;
      } finally {
        cleanLoad = null;
      }
    })();
  }
  return cleanLoad;
}

// ---- the search ----

interface Slot {
  s: number;
  name: string;
  a: number;
  key: string;
  raw: string;
  /** The cache's entry, held here too once the ayah is a hit. */
  nt?: NormText;
  /** The word alignment with the everyday text, made on the ayah's first hit there. */
  al?: Alignment | null;
}

interface Corpus {
  slots: Slot[];
  u: FoldedTexts | null;
  /** The everyday text the word alignments were made with. */
  clean: FoldedTexts | null;
  busy: Promise<void> | null;
}

let corpusOf = new WeakMap<OfflinePack, Corpus>();

/** For tests and benchmarks: forget every normalised text and the loaded everyday text, as a reload would. */
export function resetSearchCache(): void {
  normCache.clear();
  corpusOf = new WeakMap();
  cleanMemo = undefined;
  cleanLoad = null;
}

function corpus(pack: OfflinePack): Corpus {
  let cp = corpusOf.get(pack);
  if (cp) return cp;
  const slots: Slot[] = [];
  for (const sur of pack.surahs) {
    if (!sur || !Array.isArray(sur.ayahs)) continue;
    for (const ay of sur.ayahs) {
      slots.push({ s: sur.n, name: sur.name, a: ay.n, key: sur.n + ":" + ay.n, raw: String(ay.t ?? "") });
    }
  }
  cp = { slots, u: null, clean: null, busy: null };
  corpusOf.set(pack, cp);
  return cp;
}

// One channel for every hand-back: making one per call costs more than the message.
let yieldPort: MessagePort | null = null;
const yielding: Array<() => void> = [];

/** Hands the thread back, so a key press and its frame come through while a first search normalises the Quran. */
function yieldNow(): Promise<void> {
  // A plain task, not scheduler.yield(): its continuations outrank rendering and would hold frames back.
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  if (!yieldPort) {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => yielding.shift()?.();
    // Where ports keep a process alive (Node), this one must not.
    (ch.port1 as { unref?: () => void }).unref?.();
    yieldPort = ch.port2;
  }
  return new Promise((resolve) => {
    yielding.push(resolve);
    yieldPort!.postMessage(0);
  });
}

const SLICE_MS = 8;

/**
 * Folds every ayah of the pack into one text, handing the thread back every few milliseconds. No index maps
 * are made here: an ayah gets its map when it is first a hit.
 */
async function foldSlots(slots: readonly Slot[]): Promise<FoldedTexts> {
  const starts: number[] = new Array(slots.length);
  const pieces: string[] = [];
  let at = 0;
  let len = 0;
  let sliceStart = performance.now();
  for (let k = 0; k < slots.length; k++) {
    if (k) {
      codes[len++] = SEP.charCodeAt(0);
      at++;
    }
    starts[k] = at;
    const end = foldCodes(slots[k].raw, len, null);
    at += end - len;
    len = end;
    if ((k & 15) === 15 && performance.now() - sliceStart > SLICE_MS) {
      pieces.push(codesText(0, len));
      len = 0;
      await yieldNow();
      sliceStart = performance.now();
    }
  }
  pieces.push(codesText(0, len));
  return { text: pieces.join(""), starts };
}

/** The ayah's normalised text with its map, made and cached on its first hit. */
function slotText(slot: Slot): NormText {
  if (!slot.nt) {
    let nt = normCache.get(slot.key);
    // A refreshed pack may hold another text under the same key.
    if (!nt || nt.o !== slot.raw) normCache.set(slot.key, (nt = normPair(slot.raw)));
    slot.nt = nt;
  }
  return slot.nt;
}

/** Only a text with one entry per ayah of the pack lines up with it. */
const fits = (cp: Corpus, clean: FoldedTexts | null) => !!clean && clean.starts.length === cp.slots.length;

async function prepare(cp: Corpus): Promise<void> {
  while (cp.busy) await cp.busy;
  if (cp.u) return;
  cp.busy = (async () => {
    cp.u = await foldSlots(cp.slots);
  })();
  try {
    await cp.busy;
  } finally {
    cp.busy = null;
  }
}

/** What a scan looks for: the term, and the part of it that indexOf is sent after. */
interface Needle {
  t: string;
  key: string;
  /** Where key starts in t. */
  d: number;
}

// indexOf slows down badly on a pattern that opens with one of the commonest letters (every "ال"), so the
// scan looks for the rest of the term and checks the opening at each place found.
const COMMON = new Set([..." \u0627\u0644\u0648\u0646\u0645\u064A"]);

function needle(t: string): Needle {
  let d = 0;
  while (d < t.length - 3 && COMMON.has(t[d])) d++;
  return { t, key: t.slice(d), d };
}

/** The first ayah at or after `from` whose text holds the term, with the match's place in it; null when none does. */
function nextIn(j: FoldedTexts, nd: Needle, from: number): { k: number; i: number } | null {
  if (from >= j.starts.length) return null;
  let p = j.text.indexOf(nd.key, j.starts[from] + nd.d);
  while (p >= 0 && !j.text.startsWith(nd.t, p - nd.d)) p = j.text.indexOf(nd.key, p + 1);
  if (p < 0) return null;
  p -= nd.d;
  let lo = from;
  let hi = j.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (j.starts[mid] <= p) lo = mid;
    else hi = mid - 1;
  }
  return { k: lo, i: p - j.starts[lo] };
}

/**
 * Searches a given pack, and its everyday text when one is given; the hits come in mushaf order, one per
 * ayah, at most `limit`. A match in the Uthmani text is preferred, since its letters are the ones shown.
 */
export async function searchPack(pack: OfflinePack, term: string, limit: number, clean: FoldedTexts | null = null): Promise<AyahHit[] | null> {
  const t = searchTerm(term);
  if (t.length < 3) return null;
  const cp = corpus(pack);
  await prepare(cp);
  const hits: AyahHit[] = [];
  if (t.includes(SEP)) return hits;
  const u = cp.u!;
  const c = fits(cp, clean) ? clean : null;
  if (c && cp.clean !== c) {
    for (const slot of cp.slots) slot.al = undefined;
    cp.clean = c;
  }
  const basmala = c ? foldedAyah(u, 0).trim() : "";
  const nd = needle(t);
  let nu = nextIn(u, nd, 0);
  let nc = c ? nextIn(c, nd, 0) : null;
  while ((nu || nc) && hits.length < limit) {
    const k = Math.min(nu ? nu.k : Infinity, nc ? nc.k : Infinity);
    const slot = cp.slots[k];
    const nt = slotText(slot);
    let cut;
    if (nu && nu.k === k) cut = cutHit(nt, nu.i, t.length);
    else {
      if (slot.al === undefined) slot.al = alignWords(nt, foldedAyah(c!, k), slot.a === 1 && k > 0 ? basmala : "");
      cut = cleanHit(nt, slot.al, nc!.i, t.length);
    }
    hits.push({ s: slot.s, name: slot.name, a: slot.a, ...cut });
    if (nu && nu.k === k) nu = nextIn(u, nd, k + 1);
    if (nc && nc.k === k) nc = nextIn(c!, nd, k + 1);
  }
  return hits;
}

export async function searchAyahs(term: string, limit: number): Promise<AyahHit[] | null> {
  if (searchTerm(term).length < 3) return null;
  const cleanText = loadCleanText();
  const pack = await getOffline();
  if (!pack) return null;
  // The Uthmani text is folded while the everyday text arrives.
  await prepare(corpus(pack));
  const clean = await cleanText;
  // The file's last piece was read in this task: the scan and the drawing of its hits get a task of their own.
  await yieldNow();
  return searchPack(pack, term, limit, clean);
}
