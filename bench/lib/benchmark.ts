// What every benchmark module gives the runner, and what the runner gives it.
import type { Server } from 'node:http';
import type { BrowserContext } from 'playwright';

export interface Summary {
  n: number;
  median: number;
  p95: number;
  min: number;
  max: number;
}

/** One line of the report. `median` is the figure itself for a single measurement. */
export interface Row extends Partial<Summary> {
  id: string;
  figure: string;
  unit?: string;
  reference?: { label: string; median: number; unit?: string };
  ratio?: number | undefined;
  target?: string;
  met?: boolean;
  note?: string;
  /** Set instead of the figures when the benchmark could not measure them. */
  error?: string;
}

export interface Served {
  server: Server;
  origin: string;
}

export interface BenchContext {
  /** The benchmark browser, on a persistent profile. */
  context: BrowserContext;
  /** Where the production build in `dist` is served. */
  origin: string;
  /** The reference pages, served from an origin of their own. */
  reference: Served;
  dist: string;
  repo: string;
  /** The bench/ folder. */
  here: string;
}

export interface Benchmark {
  name: string;
  /** How long the runner lets it take before reporting it as not measured. */
  timeoutMs?: number;
  run(ctx: BenchContext): Promise<Row[]>;
}
