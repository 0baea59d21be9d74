// The reciters the app offers, as the content build checks them against the hosts' lists; the app takes its
// reciter ids from here too, so a row and its uses cannot drift apart. Constant tables only.

/**
 * Whole-surah reciters. `dir` names the reciter's folder on the second recitation host (from
 * places-audio/mp3quran.json); rows without it are audio editions of the first host.
 */
export const AUDIO_FULL_ROWS = [
  { id: "mustafa", name: "مصطفى إسماعيل", dir: "mustafa", eg: 1 },
  { id: "minsh_mjwd", name: "محمد صديق المنشاوي (مجوّد)", dir: "minsh_mjwd", eg: 1 },
  { id: "bna", name: "محمود علي البنا", dir: "bna", eg: 1 },
  { id: "ar.abdulbasitmurattal", name: "عبدالباسط عبدالصمد", eg: 1 },
  { id: "husr_mjwd", name: "محمود خليل الحصري (مجوّد)", dir: "husr_mjwd", eg: 1 },
  { id: "minsh", name: "محمد صديق المنشاوي", dir: "minsh", eg: 1 },
  { id: "tblawi", name: "محمد الطبلاوي", dir: "tblawi", eg: 1 },
  { id: "husr", name: "محمود خليل الحصري", dir: "husr", eg: 1 },
  { id: "ar.alafasy", name: "مشاري العفاسي" },
  { id: "ar.abdullahbasfar", name: "عبدالله بصفر" },
] as const;

/** Per-ayah reciters: audio editions of the first recitation host. */
export const AUDIO_AYAH_ROWS = [
  { id: "ar.alafasy", name: "مشاري العفاسي" },
  { id: "ar.husary", name: "محمود خليل الحصري" },
  { id: "ar.mahermuaiqly", name: "ماهر المعيقلي" },
  { id: "ar.minshawimujawwad", name: "محمد صديق المنشاوي (مجوّد)" },
  { id: "ar.hudhaify", name: "علي بن عبدالرحمن الحذيفي" },
  { id: "ar.muhammadayyoub", name: "محمد أيوب" },
  { id: "ar.minshawi", name: "محمد صديق المنشاوي" },
  { id: "ar.husarymujawwad", name: "محمود خليل الحصري (مجوّد)" },
  { id: "ar.shaatree", name: "أبو بكر الشاطري" },
  { id: "ar.abdurrahmaansudais", name: "عبدالرحمن السديس" },
] as const;

export type FullRowDef = (typeof AUDIO_FULL_ROWS)[number];
export type FullId = FullRowDef["id"];
export type AyahId = (typeof AUDIO_AYAH_ROWS)[number]["id"];
