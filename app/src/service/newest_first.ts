/**
 * Orders work that may finish out of turn so that only the latest asked is applied: each piece of work
 * takes a ticket when it is asked for, and is applied only if no ticket after it has been applied.
 */
export class NewestFirst {
  private asked = 0;
  private applied = 0;

  ask(): number {
    this.asked += 1;
    return this.asked;
  }

  /** Whether the work of `ticket` may be applied now; if so it becomes the latest applied. */
  apply(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}

/**
 * The own position is written by several roads (the map's stream, its 30-second timer, the background
 * tracking), each through its own service object, and an address lookup or a write may take seconds: one
 * order for the whole process keeps an older fix from landing over a newer one.
 */
export interface OwnPositionOrder {
  readonly writes: NewestFirst;
  readonly addresses: NewestFirst;
}

export const processOwnPositionOrder: OwnPositionOrder = {
  writes: new NewestFirst(),
  addresses: new NewestFirst(),
};
