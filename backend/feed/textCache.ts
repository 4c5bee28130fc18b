/**
 * The last text built for each team, kept only while its memory stays within a budget (the
 * least recently used go first). An entry is used only when the database reports the same
 * digest of the data, so a stale or missing entry costs a rebuild, never a wrong answer.
 */
export class TextCache {
  private readonly entries = new Map<string, { tag: string; body: string; bytes: number }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(team: string): { tag: string; body: string } | undefined {
    const entry = this.entries.get(team);
    if (!entry) return undefined;
    this.entries.delete(team);
    this.entries.set(team, entry);
    return entry;
  }

  set(team: string, tag: string, body: string): void {
    this.drop(team);
    const bytes = body.length * 2;
    if (bytes > this.maxBytes) return;
    this.entries.set(team, { tag, body, bytes });
    this.bytes += bytes;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(team: string): void {
    const entry = this.entries.get(team);
    if (!entry) return;
    this.entries.delete(team);
    this.bytes -= entry.bytes;
  }
}
