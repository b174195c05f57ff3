// A system prompt (a permission dialog, the "turn on location" sheet) pauses the activity and resumes it when it
// closes. Where the ad layer can only see the activity's pause and resume, that return is not the user coming
// back to the app: the guard marks it so the return shows no app-open ad.

export class SystemPromptGuard {
  private skip = false;
  private pausedDuringPrompt = false;

  /** Runs a request that may show a system prompt; the return from that prompt is marked. */
  async around<T>(request: () => Promise<T>): Promise<T> {
    this.skip = true;
    this.pausedDuringPrompt = false;
    try {
      return await request();
    } finally {
      // No pause: the system showed nothing (already granted, or refused for good), so no return is coming.
      if (!this.pausedDuringPrompt) this.skip = false;
    }
  }

  /** The activity paused. */
  paused(): void {
    if (this.skip) this.pausedDuringPrompt = true;
  }

  /** The activity resumed: true when this is the return from a system prompt (it is consumed). */
  takePromptReturn(): boolean {
    if (!this.skip || !this.pausedDuringPrompt) return false;
    this.skip = false;
    this.pausedDuringPrompt = false;
    return true;
  }
}

/** The app's one guard: the permission adapter marks its prompts, the ad adapter reads them. */
export const systemPrompts = new SystemPromptGuard();
