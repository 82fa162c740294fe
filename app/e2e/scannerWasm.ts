import { readFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';

export const installedDecoderWasm = (): Buffer => readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);
const leavesMachine = (url: URL): boolean => /^(https?|wss?):$/.test(url.protocol) && !LOCAL_HOSTS.has(url.hostname);
const isDecoder = (request: Request): boolean => new URL(request.url()).pathname.endsWith('.wasm');

export interface PageTraffic {
  /** Addresses the page asked for on another host; each request was refused. */
  outside: string[];
  /** The WebAssembly the page downloaded, in order. */
  decoders: Request[];
}

/**
 * Keeps the page on this machine and records what would have left it, so that a journey fails on a
 * request to the outside instead of depending on it. The requests of the page's first load are read back
 * too, as they were made before the guard was in place.
 */
export async function guardPageTraffic(page: Page): Promise<PageTraffic> {
  const traffic: PageTraffic = { outside: [], decoders: [] };
  const seen = new Set<Request>();
  const record = (request: Request): void => {
    if (seen.has(request)) return;
    seen.add(request);
    if (leavesMachine(new URL(request.url()))) traffic.outside.push(request.url());
    else if (isDecoder(request)) traffic.decoders.push(request);
  };
  page.on('request', record);
  (await page.requests()).forEach(record);
  await page.context().route(leavesMachine, (route) => {
    console.error(`refused a request to ${route.request().url()}`);
    return route.abort('blockedbyclient');
  });
  return traffic;
}

/** Where each decoder download came from, and whether it is the installed decoder byte for byte. */
export async function decoderDownloads({ decoders }: PageTraffic): Promise<{ origin: string; installed: boolean }[]> {
  const installed = installedDecoderWasm();
  return Promise.all(
    decoders.map(async (request) => {
      const body = await (await request.response())?.body();
      return { origin: new URL(request.url()).origin, installed: body?.equals(installed) ?? false };
    }),
  );
}
