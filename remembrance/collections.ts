// The two hadith collections, key → published title, in tile order; taken from the hadith data at build time.
import colls from "../web/assets/gen/colls.json";

export const COLLS: Readonly<typeof colls> = colls;
