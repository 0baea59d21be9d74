// Compressed copies of the build's text files, made once at build time so the server only picks one.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export const TEXT = /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/i;
/** Below this a compressed copy saves too little to be worth a second file. */
const MIN_BYTES = 1024;

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

/** Writes file.gz and file.br beside every text file of `dir` that shrinks; returns how many files got them. */
export function precompress(dir: string): number {
  let n = 0;
  for (const f of files(dir)) {
    if (!TEXT.test(f)) continue;
    const buf = readFileSync(f);
    if (buf.length < MIN_BYTES) continue;
    const gz = gzipSync(buf, { level: 9 });
    const br = brotliCompressSync(buf, {
      params: { [constants.BROTLI_PARAM_QUALITY]: buf.length > 1 << 20 ? 9 : 11, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length },
    });
    if (gz.length < buf.length) writeFileSync(f + ".gz", gz);
    if (br.length < buf.length) writeFileSync(f + ".br", br);
    n++;
  }
  return n;
}
