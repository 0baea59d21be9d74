// The one guarded way to talk to the Android side. A missing or failing operation counts as absent.

type NativeObj = Record<string, unknown>;

function nativeObj(name = "TilvarNative"): NativeObj | null {
  try {
    const o = (globalThis as unknown as Record<string, unknown>)[name];
    return o && (typeof o === "object" || typeof o === "function") ? (o as NativeObj) : null;
  } catch {
    return null;
  }
}

/** True when the bridge offers `op` as a callable operation. */
export function nativeHas(op: string, obj = "TilvarNative"): boolean {
  try {
    const o = nativeObj(obj);
    return !!o && typeof o[op] === "function";
  } catch {
    return false;
  }
}

const ABSENT = Symbol("absent");

/** Calls `op`; ABSENT when the bridge lacks it or the call throws. */
function rawCall(op: string, args: unknown[], obj = "TilvarNative"): unknown {
  try {
    const o = nativeObj(obj);
    if (!o || typeof o[op] !== "function") return ABSENT;
    return (o[op] as (...a: unknown[]) => unknown).apply(o, args);
  } catch {
    return ABSENT;
  }
}

/** Calls `op` and reports whether it ran; the result is dropped. */
export function nativeRun(op: string, ...args: unknown[]): boolean {
  return rawCall(op, args) !== ABSENT;
}

/** Calls an operation of another global object (the `Android` fallbacks). */
export function nativeRunOn(obj: string, op: string, ...args: unknown[]): boolean {
  return rawCall(op, args, obj) !== ABSENT;
}

/**
 * Calls an operation that may refuse: accepted when it ran and did not answer `false`. A Java method that
 * returns nothing (void) accepts every call.
 */
export function nativeAccept(op: string, ...args: unknown[]): boolean {
  const v = rawCall(op, args);
  return v !== ABSENT && v !== false;
}

export function nativeText(op: string, ...args: unknown[]): string | undefined {
  const v = rawCall(op, args);
  if (v === ABSENT || v === undefined || v === null) return undefined;
  return String(v);
}

export function nativeBool(op: string, ...args: unknown[]): boolean | undefined {
  const v = rawCall(op, args);
  return v === ABSENT ? undefined : !!v;
}

export function nativeNum(op: string, ...args: unknown[]): number | undefined {
  const v = rawCall(op, args);
  if (v === ABSENT) return undefined;
  const n = Number(v);
  return Number.isNaN(n) ? undefined : n;
}

/** JSON text from the bridge; absent, failing or unparsable gives `empty`. */
export function nativeJson<T>(op: string, empty: T, ...args: unknown[]): T {
  const v = rawCall(op, args);
  if (v === ABSENT || v === undefined || v === null) return empty;
  try {
    return (typeof v === "string" ? JSON.parse(v) : v) as T;
  } catch {
    return empty;
  }
}

type DlProgress = (rec: string, n: number, pct: number) => void;
type NameSet = (name: string) => void;

const hooks: { dl: DlProgress[]; name: NameSet | null } = { dl: [], name: null };

/** Screens that show download progress listen here; the native side calls TilvarDl.p. */
export function onDlProgress(fn: DlProgress): () => void {
  hooks.dl.push(fn);
  return () => {
    hooks.dl = hooks.dl.filter((f) => f !== fn);
  };
}

export function setNameHandler(fn: NameSet): void {
  hooks.name = fn;
}

/** Defines the entries the native side calls. */
export function defineNativeEntries(resync: () => void): void {
  const g = globalThis as unknown as Record<string, unknown>;
  g.__tilvarResync = () => {
    try {
      resync();
    } catch {
      /* ignored by design */
    }
  };
  g.TilvarName = {
    set(name: unknown) {
      try {
        hooks.name?.(String(name ?? ""));
      } catch {
        /* ignored */
      }
    },
  };
  g.TilvarDl = {
    p(rec: unknown, n: unknown, pct: unknown) {
      for (const fn of hooks.dl.slice()) {
        try {
          fn(String(rec), Number(n), Number(pct));
        } catch {
          /* one failing listener must not stop the others */
        }
      }
    },
  };
}

export function setReady(): void {
  (globalThis as unknown as Record<string, unknown>).__tilvarReady = true;
}
