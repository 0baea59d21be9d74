// Local persistence: a synchronous JSON store, the "durvel" key-value database, a TTL cache and a guarded GET.

export const store = {
  get<T>(key: string, fallback: T): T {
    try {
      const raw = localStorage.getItem(key);
      if (raw === null) return fallback;
      return JSON.parse(raw) as T;
    } catch {
      return fallback;
    }
  },
  set(key: string, value: unknown): void {
    try {
      localStorage.setItem(key, JSON.stringify(value));
    } catch {
      /* storage full or unavailable: keep going on memory */
    }
  },
  /** The stored text of a key, null when there is none or storage cannot be read. */
  raw(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  /** Writes the text (null removes the key) and says whether storage now holds exactly that. */
  putRaw(key: string, text: string | null): boolean {
    try {
      if (text === null) localStorage.removeItem(key);
      else localStorage.setItem(key, text);
      return localStorage.getItem(key) === text;
    } catch {
      return false;
    }
  },
};

let dbOpen: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  // One open per run; a failed open is remembered and fails every later call the same way.
  if (!dbOpen) {
    dbOpen = new Promise<IDBDatabase>((resolve, reject) => {
      try {
        const req = indexedDB.open("durvel", 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains("kv")) db.createObjectStore("kv");
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error("idb open failed"));
        req.onblocked = () => reject(new Error("idb open blocked"));
      } catch (e) {
        reject(e);
      }
    });
    dbOpen.catch(() => {});
  }
  return dbOpen;
}

/** One read request in a read-only transaction, settled by its result. */
async function read<R>(ask: (kv: IDBObjectStore) => IDBRequest<R>): Promise<R> {
  const db = await openDb();
  return new Promise<R>((resolve, reject) => {
    const tx = db.transaction("kv", "readonly");
    const req = ask(tx.objectStore("kv"));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    tx.onabort = () => reject(tx.error);
  });
}

export const idb = {
  get<T = unknown>(key: string): Promise<T | undefined> {
    return read((kv) => kv.get(key)) as Promise<T | undefined>;
  },
  /** Whether the key is there, without reading its value. */
  async has(key: string): Promise<boolean> {
    return (await read((kv) => kv.count(key))) > 0;
  },
  set(key: string, value: unknown): Promise<true> {
    return idb.setAll([[key, value]]);
  },
  /** Several keys in one transaction: either all are written or none is. */
  async setAll(entries: [string, unknown][]): Promise<true> {
    const db = await openDb();
    return new Promise<true>((resolve, reject) => {
      const tx = db.transaction("kv", "readwrite");
      const kv = tx.objectStore("kv");
      for (const [key, value] of entries) kv.put(value, key);
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  },
};

/** For tests only: forget the open database so the next call opens again. */
export async function resetDbForTests(): Promise<void> {
  const pending = dbOpen;
  dbOpen = null;
  try {
    (await pending)?.close();
  } catch {
    /* a failed open has nothing to close */
  }
}

export interface CachedRecord<T> {
  t: number;
  d: T;
}

export async function cached<T>(key: string, ttl: number | undefined, loader: () => Promise<T>): Promise<T> {
  let rec: CachedRecord<T> | undefined;
  try {
    const got = await idb.get<CachedRecord<T>>(key);
    if (got && typeof got === "object" && "t" in got) rec = got;
  } catch {
    rec = undefined;
  }
  const forever = ttl === undefined || ttl === Infinity;
  if (rec && (forever || Date.now() - rec.t < (ttl as number))) return rec.d;
  try {
    const d = await loader();
    idb.set(key, { t: Date.now(), d }).catch(() => {});
    return d;
  } catch (e) {
    if (rec) return rec.d;
    throw e;
  }
}

export async function fetchJSON<T = unknown>(url: string, ms = 20000): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), ms);
  try {
    const res = await fetch(url, { mode: "cors", signal: ctl.signal });
    if (!res.ok) throw new Error("HTTP " + res.status);
    const text = await res.text();
    return JSON.parse(text) as T;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the device reports being offline; unknown counts as online. */
export function isOffline(): boolean {
  try {
    return typeof navigator !== "undefined" && navigator.onLine === false;
  } catch {
    return false;
  }
}
