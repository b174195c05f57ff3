// The system clipboard's plain text, on the clipboard plugin (the async Clipboard API in a browser, where
// reading may need the user's permission and can be refused).
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardText {
  /** The plain text on the clipboard ("" when it holds none); rejects when reading is refused. */
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export const deviceClipboard: ClipboardText = {
  async read() {
    const { type, value } = await Clipboard.read();
    return type.startsWith('text') ? value : '';
  },
  async write(text) {
    await Clipboard.write({ string: text });
  },
};

/** A clipboard of its own, for tests. */
export class MemoryClipboard implements ClipboardText {
  text = '';
  writes: string[] = [];
  refuseRead = false;
  async read(): Promise<string> {
    if (this.refuseRead) throw new DOMException('Read permission denied.', 'NotAllowedError');
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}
