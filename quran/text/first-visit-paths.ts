// Where a first visit's small files lie. Imports nothing, so the build's offline list can read it without the
// app's code. Pure.
/** Paths under the assets folder; the offline copy leaves this folder out, as it holds the whole pack. */
export const EARLY_DIR = "early/";
export const earlyPageFile = (p: number) => `${EARLY_DIR}page-${p}.json`;
export const earlySurahFile = (n: number) => `${EARLY_DIR}surah-${n}.json`;
export const earlyNotesFile = (n: number) => `${EARLY_DIR}tafsir-${n}.json`;
export const earlyRestFile = (n: number) => `${EARLY_DIR}rest-${n}.json`;
