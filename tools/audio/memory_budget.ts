/** Memory a job holds, in megabytes, given back in parts as the job's results are used. */
export interface Reservation {
  /** Gives back `megabytes` of the reservation (all that is left when omitted). */
  release(megabytes?: number): void;
  /** Says the job's work is over; what it has not given back is its results, still held. */
  settle(): void;
}

interface Waiting {
  megabytes: number;
  urgent: boolean;
  grant: (reservation: Reservation) => void;
}

/**
 * Lets jobs start only while the memory they are expected to hold fits the budget: the
 * first in line that fits (urgent ones stand first, and none is passed), so a small job
 * need not wait behind a large one. A job larger than the whole budget runs alone; when nothing runs and the first
 * in line still does not fit, it starts anyway, so held results can never stall the queue.
 */
export class MemoryBudget {
  private used = 0;
  private running = 0;
  private readonly queue: Waiting[] = [];

  constructor(readonly megabytes: number) {}

  /** Waits until `megabytes` fit, then holds them. */
  reserve(megabytes: number, urgent = false): Promise<Reservation> {
    return new Promise((grant) => {
      const waiting = { megabytes: Math.min(megabytes, this.megabytes), urgent, grant };
      if (urgent) this.queue.unshift(waiting);
      else this.queue.push(waiting);
      this.admit();
    });
  }

  /** The most held at once so far, in megabytes. */
  peak = 0;

  private admit(): void {
    for (;;) {
      // The first in line that fits goes, but nothing passes an urgent job (it frees what
      // others hold); when nothing runs, the first goes whatever it needs.
      const fits = (w: Waiting) => this.used + w.megabytes <= this.megabytes;
      const blocker = this.queue.findIndex((w) => w.urgent && !fits(w));
      const index =
        this.running === 0 && this.queue.length > 0
          ? 0
          : this.queue.findIndex((w, k) => fits(w) && (blocker < 0 || k < blocker));
      const next = this.queue[index];
      if (next === undefined) return;
      this.queue.splice(index, 1);
      this.used += next.megabytes;
      this.running += 1;
      this.peak = Math.max(this.peak, this.used);
      let left = next.megabytes;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        this.running -= 1;
      };
      next.grant({
        release: (megabytes = left) => {
          const given = Math.min(left, Math.max(0, megabytes));
          left -= given;
          this.used -= given;
          if (left <= 0) settle();
          this.admit();
        },
        settle: () => {
          settle();
          this.admit();
        },
      });
    }
  }
}
