import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { StandInContext } from './context';
import { HttpError } from './http';
import { Registry } from './registry';

/**
 * Test runs that share one stand-in name their lane in this header, and each
 * lane keeps its own registry (in a folder of its own) and OTP transactions,
 * so journeys run side by side never see each other's workers. Without the
 * header a request uses the stand-in's own state.
 */
export const LANE_HEADER = 'x-standin-lane';

const LANE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
/** A bound on folders made on request; a test run uses one lane per journey file. */
const MAX_LANES = 200;

export class Lanes {
  private readonly byName = new Map<string, Promise<StandInContext>>();

  constructor(
    private readonly dataDir: string,
    private readonly contextOver: (registry: Registry) => StandInContext,
  ) {}

  /** The state for this request: its lane's, or `own` when it names none. */
  contextFor(req: IncomingMessage, own: StandInContext): Promise<StandInContext> | StandInContext {
    const lane = req.headers[LANE_HEADER];
    if (lane === undefined) return own;
    if (typeof lane !== 'string' || !LANE_NAME.test(lane)) throw new HttpError(400, 'Malformed lane name');
    let ctx = this.byName.get(lane);
    if (!ctx) {
      if (this.byName.size >= MAX_LANES) throw new HttpError(429, 'Too many lanes');
      ctx = Registry.open(path.join(this.dataDir, 'lanes', lane)).then(this.contextOver);
      this.byName.set(lane, ctx);
    }
    return ctx;
  }

  /** Resolves once every lane's registry has reached the disk. */
  async flush(): Promise<void> {
    const contexts = await Promise.allSettled(this.byName.values());
    await Promise.all(contexts.map((c) => (c.status === 'fulfilled' ? c.value.registry.flush() : undefined)));
  }
}
