/**
 * The one way the page talks to its workers. The page sends a call under an id; the worker answers
 * that id with parts of its answer (as many as it likes), then its result or its failure. The
 * failure crosses as data (`F`), and the page turns it back into the error its own code would
 * have raised.
 */

/** A call as the page sends it. */
export interface CallMessage<Q> {
  id: number;
  call: Q;
}

/** A worker's answer to the call of the same id: a part (more follow), the result (the last), or the failure. */
export type AnswerMessage<P, R, F> = { id: number; part: P } | { id: number; result: R } | { id: number; failure: F };

/** A failure as it crosses from a worker, when the page needs no more than its kind and text. */
export interface WireFailure {
  name: string;
  message: string;
}

/**
 * The side of a worker the page talks to: a `Worker`, or a stand-in in tests. Each worker is
 * started where it is named, as `new Worker(new URL('./x.worker.ts', import.meta.url), ...)`: the
 * form the bundler finds and builds as a worker of its own.
 */
export interface WorkerPort<Sent, Answer> {
  postMessage(message: Sent, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<Answer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

export type BridgePort<Q, P, R, F = WireFailure> = WorkerPort<CallMessage<Q>, AnswerMessage<P, R, F>>;

export interface CallOptions<P, R> {
  /** Handed over to the worker, not copied: unusable on the page afterwards. */
  transfer?: Transferable[];
  onPart?: (part: P) => void;
  /** What answers instead when the worker cannot (it is ended or broke down); else the call is refused. */
  instead?: (reason: Error) => Promise<R>;
}

interface Waiting<Q, P, R> {
  call: Q;
  options: CallOptions<P, R>;
  resolve(result: R): void;
  reject(err: Error): void;
}

export class WorkerBridge<Q, P, R, F = WireFailure> {
  private port: BridgePort<Q, P, R, F> | null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting<Q, P, R>>();
  private reason: Error | null = null;

  /**
   * @param errorOf the page's own error for a failure the worker sent back
   * @param brokenReason why calls are refused once the worker could not start or broke down
   */
  constructor(
    start: () => BridgePort<Q, P, R, F>,
    private readonly errorOf: (failure: F, call: Q) => Error,
    brokenReason: () => Error = () => new Error('the worker broke down'),
  ) {
    this.port = start();
    this.port.onmessage = ({ data }) => {
      const w = this.waiting.get(data.id);
      // An answer to nothing waiting is dropped.
      if (!w) return;
      if ('part' in data) return w.options.onPart?.(data.part);
      this.waiting.delete(data.id);
      if ('result' in data) w.resolve(data.result);
      else w.reject(this.errorOf(data.failure, w.call));
    };
    // The worker could not start or broke down: nothing will answer there.
    this.port.onerror = () => this.end(brokenReason());
  }

  /** The worker is there to take calls. */
  get up(): boolean {
    return this.port !== null;
  }

  /** Why the worker takes no more calls; null while it does. */
  get failure(): Error | null {
    return this.reason;
  }

  call(call: Q, options: CallOptions<P, R> = {}): Promise<R> {
    const port = this.port;
    if (!port) return this.answerInstead(options, this.reason ?? new Error('the worker has ended'));
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.waiting.set(id, { call, options, resolve, reject });
      port.postMessage({ id, call }, options.transfer ?? []);
    });
  }

  /** Ends the worker; every call still waiting is answered instead, or refused with `reason`. */
  end(reason: Error): void {
    const port = this.port;
    if (!port) return;
    this.port = null;
    this.reason = reason;
    port.terminate?.();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) this.answerInstead(w.options, reason).then(w.resolve, w.reject);
  }

  private answerInstead(options: CallOptions<P, R>, reason: Error): Promise<R> {
    return options.instead ? options.instead(reason) : Promise.reject(reason);
  }
}

/**
 * The worker's side of one call: `handle` may send parts as it goes; its result or its failure
 * (as `failureOf` puts it) ends the call.
 */
export function answerCall<Q, P, R, F>(
  { id, call }: CallMessage<Q>,
  handle: (call: Q, sendPart: (part: P) => void) => Promise<R>,
  failureOf: (err: unknown) => F,
  post: (answer: AnswerMessage<P, R, F>, transfer?: Transferable[]) => void,
  transferOf: (result: R) => Transferable[] = () => [],
): Promise<void> {
  return handle(call, (part) => post({ id, part })).then(
    (result) => post({ id, result }, transferOf(result)),
    (err: unknown) => post({ id, failure: failureOf(err) }),
  );
}

/** A failure's kind and text, for workers whose page needs no more. */
export function wireFailure(err: unknown): WireFailure {
  return err instanceof Error ? { name: err.name, message: err.message } : { name: 'Error', message: String(err) };
}

/** The parts of a dedicated worker's global scope used here (the app is typed against the page's DOM). */
interface WorkerScope<Q, P, R, F> {
  onmessage: ((event: MessageEvent<CallMessage<Q>>) => void) | null;
  postMessage(answer: AnswerMessage<P, R, F>, transfer?: Transferable[]): void;
}

/** Inside a worker: answers every call the page sends. */
export function serveCalls<Q, P, R, F = WireFailure>(
  handle: (call: Q, sendPart: (part: P) => void) => Promise<R>,
  failureOf: (err: unknown) => F,
  transferOf?: (result: R) => Transferable[],
): void {
  const scope = self as unknown as WorkerScope<Q, P, R, F>;
  scope.onmessage = ({ data }) => void answerCall(data, handle, failureOf, (a, t) => scope.postMessage(a, t ?? []), transferOf);
}
