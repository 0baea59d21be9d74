// Reads the shipped Quran pack off the page's thread: parsing several megabytes of JSON, and writing them to the
// database, would hold a slow phone's page for a long moment.
import { packReader } from "./pack-reader";

const answer = packReader((m) => (self as unknown as { postMessage(m: unknown): void }).postMessage(m));
addEventListener("message", (e: MessageEvent<unknown>) => void answer(e.data));
