// The two salawat after the tashahhud, read from Hisn al-Muslim at build time; reminders use them in turn.
import salawat from "../web/assets/gen/salawat.json";

export interface Salawat {
  readonly text: string;
  readonly src: string;
}

export const SALAWAT: readonly Salawat[] = salawat.texts.map((text) => ({ text, src: salawat.source }));
