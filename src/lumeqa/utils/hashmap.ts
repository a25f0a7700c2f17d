// A counted map with text keys that keeps insertion order, so that scans visit the oldest first.

export const LQ_HASHMAP_OVERFLOW = "[Error HashMap] : Map Datas' count overflow !"

export class LQHashMap<V> {
  /**
   * Counted by hand beside entries: put adds one for a new key, remove takes one off after a real
   * delete, and removeAll sets it to 0. size() and isEmpty() read this field, so any new way of
   * changing entries must update it too.
   */
  length = 0
  maxLength = Number.MAX_VALUE
  private readonly entries = new Map<string, V>()

  /** Gives back an error, and stores nothing, when the count limit is reached. */
  put(key: string | null | undefined, value: V): Error | undefined {
    // An empty or missing key is dropped without an error, so undefined does not prove that the
    // value was stored.
    if (!key) return undefined
    // Overwriting comes before the limit check, so a full map still accepts updates; the entry
    // keeps its place and length stays the same.
    if (this.entries.has(key)) {
      this.entries.set(key, value)
      return undefined
    }
    if (this.length >= this.maxLength) return new Error(LQ_HASHMAP_OVERFLOW)
    this.entries.set(key, value)
    this.length++
    return undefined
  }

  get(key: string | null | undefined): V | undefined {
    return key ? this.entries.get(key) : undefined
  }

  contains(key: string | null | undefined): boolean {
    return !!key && this.entries.has(key)
  }

  containsValue(value: V): boolean {
    // Compared with ===, so objects match by identity and NaN is not found.
    for (const v of this.entries.values()) if (v === value) return true
    return false
  }

  remove(key: string | null | undefined): boolean {
    if (!key || !this.entries.delete(key)) return false
    this.length--
    return true
  }

  removeAll(): void {
    this.entries.clear()
    this.length = 0
  }

  clear(): void {
    this.removeAll()
  }

  isEmpty(): boolean {
    return this.length === 0
  }

  size(): number {
    return this.length
  }

  keySet(): string[] {
    return [...this.entries.keys()]
  }

  values(): V[] {
    return [...this.entries.values()]
  }

  /** Visits every entry, oldest first. */
  forEach(visit: (value: V, key: string) => void): void {
    this.entries.forEach(visit)
  }

  showAll(formatter?: (value: V) => unknown, write: (line: string) => void = console.log): void {
    write(`[HashMap] size=${this.length}`)
    for (const [key, value] of this.entries)
      write(`  ${key} = ${String(formatter ? formatter(value) : value)}`)
  }
}
