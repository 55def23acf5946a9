/** Writing text to the system clipboard. A refusal (no permission, no secure context) rejects. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Test double: keeps what was written; `fail` makes writes reject. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  fail = false;

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard unavailable');
    this.text = text;
  }
}
