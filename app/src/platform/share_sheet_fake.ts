import { bytesToBase64 } from './base64';
import type { ShareOutcome } from './share_sheet';
import type { TempDirectory } from './temp_directory';

export interface SharedItem {
  readonly text: string;
  /** The shared files' names and contents (base64). */
  readonly files: readonly { readonly name: string; readonly base64: string }[];
}

/** A share sheet that records what it was given; tests and test builds read it, or make it fail. */
export class FakeShareSheet {
  readonly shared: SharedItem[] = [];
  failNext: string | null = null;
  /** What the next shares come to: a scenario plays a browser without a share sheet with "copied" or "downloaded". */
  outcome: ShareOutcome = 'shared';

  constructor(private readonly files: TempDirectory) {}

  private takeFailure(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw new Error(failure);
  }

  async shareFiles(paths: readonly string[], text: string): Promise<ShareOutcome> {
    this.takeFailure();
    const files = await Promise.all(
      paths.map(async (p) => ({
        name: p.slice(p.lastIndexOf('/') + 1),
        base64: bytesToBase64(await this.files.readFile(p)),
      })),
    );
    this.shared.push({ text, files });
    return this.outcome;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    this.takeFailure();
    this.shared.push({ text, files: [] });
    return this.outcome;
  }

  handle() {
    return {
      shared: () => this.shared.map((s) => ({ text: s.text, files: [...s.files] })),
      failNext: (message: string) => {
        this.failNext = message;
      },
      setOutcome: (outcome: ShareOutcome) => void (this.outcome = outcome),
    };
  }
}
