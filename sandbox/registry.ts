import { promises as fs } from 'node:fs';
import path from 'node:path';

/** A worker the board knows. */
export interface Worker {
  aadhaar: string;
  name: string;
  mobile: string;
  /** "Verified" once the app has reported a completed eKYC. */
  ekycStatus: 'Verified' | 'Pending';
  /** ISO time of the last change; also stamps the ID card. */
  updatedAt: string;
}

interface RegistryFile {
  version: 1;
  workers: Worker[];
}

const FILE_NAME = 'workers.json';

/** Workers written into a fresh registry; the README lists them. */
export const SEED_WORKERS: readonly Worker[] = [
  { aadhaar: '234567890123', name: 'Ramesh Kumar', mobile: '9876543210', ekycStatus: 'Verified', updatedAt: '2024-01-15T10:00:00.000Z' },
  { aadhaar: '345678901234', name: 'सीता देवी', mobile: '9876501234', ekycStatus: 'Verified', updatedAt: '2024-02-20T10:00:00.000Z' },
  { aadhaar: '456789012345', name: 'Mohan Lal', mobile: '9123456780', ekycStatus: 'Pending', updatedAt: '2024-03-05T10:00:00.000Z' },
];

/**
 * The board's list of known workers, kept in one JSON file so that a worker
 * who finished eKYC is still known after a restart. Writes are queued and go
 * through a temporary file and a rename, so a crash never leaves half a file.
 */
export class Registry {
  private readonly workers = new Map<string, Worker>();
  private writing: Promise<void> = Promise.resolve();

  private constructor(private readonly file: string) {}

  static async open(dataDir: string): Promise<Registry> {
    await fs.mkdir(dataDir, { recursive: true });
    const registry = new Registry(path.join(dataDir, FILE_NAME));
    const loaded = await registry.load();
    if (!loaded) {
      for (const w of SEED_WORKERS) registry.workers.set(w.aadhaar, { ...w });
      await registry.persist();
    }
    return registry;
  }

  get(aadhaar: string): Worker | undefined {
    const w = this.workers.get(aadhaar);
    return w ? { ...w } : undefined;
  }

  all(): Worker[] {
    return [...this.workers.values()].map((w) => ({ ...w }));
  }

  /** Adds the worker or updates name and mobile, and marks the eKYC verified. */
  async markVerified(aadhaar: string, name: string, mobile: string): Promise<Worker> {
    const worker: Worker = { aadhaar, name, mobile, ekycStatus: 'Verified', updatedAt: new Date().toISOString() };
    this.workers.set(aadhaar, worker);
    await this.persist();
    return { ...worker };
  }

  /** Resolves once every queued write has reached the disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  private async load(): Promise<boolean> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
    const parsed = parseRegistry(text);
    if (!parsed) {
      // Keep the unreadable file for a look, and start again from the seed.
      await fs.rename(this.file, `${this.file}.unreadable-${Date.now()}`);
      return false;
    }
    for (const w of parsed.workers) this.workers.set(w.aadhaar, w);
    return true;
  }

  private persist(): Promise<void> {
    const snapshot: RegistryFile = { version: 1, workers: this.all() };
    const text = `${JSON.stringify(snapshot, null, 2)}\n`;
    const next = this.writing.then(async () => {
      const tmp = `${this.file}.${process.pid}.tmp`;
      await fs.writeFile(tmp, text, 'utf8');
      await fs.rename(tmp, this.file);
    });
    // A failed write must not block the ones after it; the caller still sees it.
    this.writing = next.catch(() => undefined);
    return next;
  }
}

function parseRegistry(text: string): RegistryFile | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== 1 || !Array.isArray(value.workers)) return null;
  const workers = value.workers.filter(isWorker);
  return workers.length === value.workers.length ? { version: 1, workers } : null;
}

function isWorker(v: unknown): v is Worker {
  return (
    isRecord(v) &&
    typeof v.aadhaar === 'string' &&
    /^\d{12}$/.test(v.aadhaar) &&
    typeof v.name === 'string' &&
    typeof v.mobile === 'string' &&
    (v.ekycStatus === 'Verified' || v.ekycStatus === 'Pending') &&
    typeof v.updatedAt === 'string'
  );
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
