/**
 * A part of the page loaded when it is first needed (a dynamic import), not with the page.
 * Every use waits for the part and then runs, in the order the uses came; once the part is in,
 * a use runs at once. A load that fails drops the uses waiting for it, reports the failure, and
 * the next use loads again (the member is back online, or a deploy replaced the chunk).
 */
export class OnFirstNeed<T> {
  private part: { value: T } | null = null;
  private waiting: Array<(value: T) => void> = [];
  /** Those waiting through `whenIn`, told when the load fails. */
  private failing: Array<(error: unknown) => void> = [];
  private loading = false;

  constructor(
    private readonly load: () => Promise<T>,
    /** A load that failed, or a use that threw. */
    private readonly report: (error: unknown, during: 'load' | 'use') => void,
  ) {}

  /** A part already at hand (a test's double): every use runs at once. */
  static inHand<T>(value: T, report: (error: unknown, during: 'load' | 'use') => void): OnFirstNeed<T> {
    const part = new OnFirstNeed<T>(() => Promise.resolve(value), report);
    part.part = { value };
    return part;
  }

  /** The part, when it is in. */
  get value(): T | undefined {
    return this.part?.value;
  }

  /** Runs `use` with the part: now when it is in, otherwise once it arrives. */
  use(use: (value: T) => void): void {
    if (this.part) {
      this.run(use, this.part.value);
      return;
    }
    this.waiting.push(use);
    this.fetch();
  }

  /** The part once it is in, loading it when it is not; rejected when that load fails. */
  whenIn(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (!this.part) this.failing.push(reject);
      this.use(resolve);
    });
  }

  /** Starts loading the part, when it is neither in nor on its way. */
  fetch(): void {
    if (this.part || this.loading) return;
    this.loading = true;
    this.load().then(
      (value) => {
        this.loading = false;
        this.part = { value };
        this.failing = [];
        for (const use of this.waiting.splice(0)) this.run(use, value);
      },
      (error: unknown) => {
        this.loading = false;
        this.waiting = [];
        for (const fail of this.failing.splice(0)) fail(error);
        this.report(error, 'load');
      },
    );
  }

  /** Forgets the uses still waiting (a `whenIn` among them never settles); the part itself may still arrive and be kept. */
  cancel(): void {
    this.waiting = [];
    this.failing = [];
  }

  private run(use: (value: T) => void, value: T): void {
    try {
      use(value);
    } catch (error) {
      this.report(error, 'use');
    }
  }
}
