// Unit tests get a fresh fake IndexedDB and an empty localStorage per file.
import "fake-indexeddb/auto";
