import type { Browser, Page } from 'playwright-core';

export type JourneyContext = {
  browser: Browser;
  /** The companion server's origin, which also serves the web build. */
  baseUrl: string;
  /** A page in a fresh phone-sized context (390 × 844), closed after the journey. */
  newPage(): Promise<Page>;
  /** Saves a screenshot under .e2e-artifacts/ as `<journey>-<name>.png`. */
  screenshot(page: Page, name: string): Promise<void>;
};

export type Journey = {
  name: string;
  /** The journey drives the app, so it needs the web build. */
  needsWebBuild: boolean;
  run(context: JourneyContext): Promise<void>;
};

/** The envelope of a /u/ answer the page received. */
export type Envelope = { code: number; msg: string; data: unknown; [key: string]: unknown };

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number';
}
