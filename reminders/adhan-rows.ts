// The adhan recordings the app offers, in picker order; the content build checks them and the app takes its
// file names from here. Constant tables only.

/** Adhan recordings, in picker order; entry 1 is the default. */
export const ADHAN_ROWS = [
  { f: "a1.mp3", name: "أذان أحمد النفيس" },
  { f: "a2.mp3", name: "أذان حافظ مصطفى أوزجان (تركيا)" },
  { f: "a4.mp3", name: "أذان دبي — مشاري العفاسي" },
  { f: "a7.mp3", name: "أذان مشاري العفاسي (٢)" },
  { f: "a9.mp3", name: "أذان مشاري العفاسي (٣)" },
  { f: "a11-mansour-al-zahrani.mp3", name: "أذان منصور الزهراني" },
  { f: "a5.mp3", name: "أذان ٥" },
  { f: "a6.mp3", name: "أذان ٦" },
  { f: "a8.mp3", name: "أذان ٨" },
  { f: "a10.mp3", name: "أذان ١٠" },
] as const;

export const ADHAN_PATH = "audio/adhans/";
export type AdhanFile = (typeof ADHAN_ROWS)[number]["f"];
