// Photographs made into phone-sized WebP files. Encoding is deterministic, so an output whose source,
// settings and encoder are unchanged is reused as it stands instead of being encoded again.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { ContentError } from "./check";
import type { Sources } from "./sources";
import { IMAGES, IMG_QUALITY, IMG_WIDTH } from "./tables";

export const STAMP = "gen/img-stamp.json";

type Stamp = Record<string, { key: string; out: string }>;

const sha = (b: Buffer | string) => createHash("sha256").update(b).digest("hex");

function readStamp(outDir: string): Stamp {
  try {
    const v = JSON.parse(readFileSync(join(outDir, STAMP), "utf8"));
    return v && typeof v === "object" ? v : {};
  } catch {
    return {};
  }
}

/** Returns [path under the assets folder, bytes] for every picture, and the stamp to store after writing. */
export async function encodeImages(src: Sources, outDir: string): Promise<{ files: [string, Buffer][]; stamp: Stamp }> {
  const old = readStamp(outDir);
  const stamp: Stamp = {};
  const files: [string, Buffer][] = [];
  for (const im of IMAGES) {
    const input = src.images.get(im.src)!;
    const rel = "img/" + im.file;
    const key = sha(JSON.stringify([sha(input), IMG_WIDTH, IMG_QUALITY, sharp.versions]));
    const outPath = join(outDir, rel);
    let bytes: Buffer | undefined;
    if (old[rel]?.key === key && existsSync(outPath)) {
      const have = readFileSync(outPath);
      if (sha(have) === old[rel].out) bytes = have;
    }
    if (!bytes) {
      try {
        bytes = await sharp(input)
          .rotate()
          .resize({ width: IMG_WIDTH, height: IMG_WIDTH, fit: "inside", withoutEnlargement: true })
          .webp({ quality: IMG_QUALITY })
          .toBuffer();
      } catch (e) {
        throw new ContentError("img/" + im.src, `not a readable picture (${(e as Error).message})`);
      }
    }
    stamp[rel] = { key, out: sha(bytes) };
    files.push([rel, bytes]);
  }
  return { files, stamp };
}
