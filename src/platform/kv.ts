/**
 * Key-value stores: `persistent` survives restarts, `temporary` lasts until the
 * app is closed (it survives page reloads). An absent key reads as null, which
 * is told apart from the empty text.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** A store kept in memory, for environments without web storage. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

class WebStore implements KeyValueStore {
  constructor(
    private readonly which: "localStorage" | "sessionStorage",
    private readonly fallback = new MemoryStore(),
  ) {}
  private area(): Storage | null {
    try {
      return globalThis[this.which] ?? null;
    } catch {
      return null; // storage blocked by the browser's settings
    }
  }
  get(key: string): string | null {
    const a = this.area();
    return a ? a.getItem(key) : this.fallback.get(key);
  }
  set(key: string, value: string): void {
    const a = this.area();
    if (!a) {
      this.fallback.set(key, value);
      return;
    }
    try {
      a.setItem(key, String(value));
    } catch (e) {
      throw new Error(`The device storage is full or blocked (${this.which}): ${(e as Error).name}`);
    }
  }
  remove(key: string): void {
    const a = this.area();
    if (a) a.removeItem(key);
    else this.fallback.remove(key);
  }
  keys(): string[] {
    const a = this.area();
    if (!a) return this.fallback.keys();
    const out: string[] = [];
    for (let i = 0; i < a.length; i++) {
      const k = a.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

export const persistent: KeyValueStore = new WebStore("localStorage");
export const temporary: KeyValueStore = new WebStore("sessionStorage");
