// What a page did besides drawing: the addresses it tried to load (including those the browser
// refuses, which never become requests), the app's log lines, and its uncaught errors.

import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every address handed to fetch, XMLHttpRequest or a media element, in order. */
    __loads?: string[];
  }
}

/** Runs in the page before the app; wraps the ways a stream or a file can be opened. */
function recordLoads(): void {
  const loads: string[] = [];
  window.__loads = loads;
  const note = (address: unknown) => {
    if (address === null || address === undefined || address === '') return;
    const text = address instanceof Request ? address.url : String(address);
    try {
      loads.push(new URL(text, location.href).href);
    } catch {
      loads.push(text);
    }
  };

  const fetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    note(input);
    return fetch.call(this, input as RequestInfo, init);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    note(args[1]);
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(this: HTMLMediaElement, value: string) {
      note(value);
      src.set!.call(this, value);
    },
  });
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    if (this instanceof HTMLMediaElement && name.toLowerCase() === 'src') note(value);
    return setAttribute.call(this, name, value);
  };
}

/** A line of the app's logger: "LEVEL Tag - message". */
export interface LogLine {
  level: string;
  tag: string;
  message: string;
}

const logLine = /^(VERBOSE|DEBUG|INFO|WARNING|ERROR|WTF) (\S+) - ([\s\S]*)$/;

export interface PageWatch {
  logs: LogLine[];
  pageErrors: string[];
  /** Addresses the page asked the browser for, and those the page code tried to open. */
  loads(): Promise<string[]>;
}

/** Starts watching `page`; call before it opens the app. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const logs: LogLine[] = [];
  const pageErrors: string[] = [];
  const requested: string[] = [];
  page.on('console', (message) => {
    const match = logLine.exec(message.text());
    if (match) logs.push({ level: match[1], tag: match[2], message: match[3] });
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('request', (request) => requested.push(request.url()));
  await page.addInitScript(recordLoads);
  return {
    logs,
    pageErrors,
    loads: async () => [...requested, ...(await page.evaluate(() => window.__loads ?? []))],
  };
}
