// The search index over the remembrance files: built once per run, on the first search.
import { COLLS } from "../remembrance/collections";
import { getAdhkar, getHadith, loadAsma, loadDuas } from "../remembrance/texts";
import { adhkarEntries, asmaEntries, duaEntries, hadithEntries, type TxEntry } from "./search";

export let TX_INDEX: TxEntry[] | null = null;
let building: Promise<TxEntry[]> | null = null;

/** Concurrent first searches wait for the same build; a file that cannot be read adds nothing. */
export function txIndex(): Promise<TxEntry[]> {
  building ??= Promise.all([getAdhkar().catch(() => null), loadDuas(), loadAsma(), getHadith().catch(() => null)]).then(
    ([adhkar, duas, asma, hadith]) => {
      const titles = COLLS as unknown as Record<string, string>;
      TX_INDEX = [...adhkarEntries(adhkar), ...duaEntries(duas), ...asmaEntries(asma), ...hadithEntries(hadith?.items, titles)];
      return TX_INDEX;
    },
  );
  return building;
}
