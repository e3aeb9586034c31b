import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromiumLaunchOptions } from './chromium';

/** One event of a Chromium trace, as far as the measures here read it. */
export type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds on the trace's clock. */
  ts: number;
  dur?: number;
  /** The thread's CPU time within the event, in microseconds. */
  tdur?: number;
  args?: Record<string, unknown>;
};

type Message = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
};

/**
 * Debian's Chromium driven over its DevTools pipe with only the domains that a measure needs.
 * Playwright turns on the Network domain in every page, and its tracking decodes each finished
 * body on the page's main thread, which is just what a measure of that thread must not see.
 */
export class BareChromium {
  private nextId = 0;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private readonly listeners = new Set<(message: Message) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profileDir: string,
  ) {
    const input = child.stdio[4] as Readable;
    let pending = '';
    input.setEncoding('utf8');
    input.on('data', (data: string) => {
      pending += data;
      for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
        this.receive(JSON.parse(pending.slice(0, end)) as Message);
        pending = pending.slice(end + 1);
      }
    });
  }

  static launch(): BareChromium {
    const { executablePath, args = [] } = chromiumLaunchOptions();
    const profileDir = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
    const child = spawn(
      executablePath!,
      [
        ...args,
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        '--window-size=390,844',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new BareChromium(child, profileDir);
  }

  private receive(message: Message): void {
    const answer = message.id === undefined ? undefined : this.waiting.get(message.id);
    if (answer) {
      this.waiting.delete(message.id!);
      answer(message);
    } else for (const listener of this.listeners) listener(message);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, any>> {
    const id = ++this.nextId;
    (this.child.stdio[3] as Writable).write(
      `${JSON.stringify({ id, method, params, sessionId })}\0`,
    );
    return new Promise((resolve, reject) =>
      this.waiting.set(id, (message) =>
        message.error
          ? reject(new Error(`${method}: ${message.error.message}`))
          : resolve(message.result ?? {}),
      ),
    );
  }

  /** A new tab that runs `initScript` before any script of each document it loads. */
  async newPage(initScript: string): Promise<BarePage> {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new BarePage(this, sessionId);
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    return page;
  }

  /** Records a trace of `categories` while `work` runs. */
  async trace(categories: string[], work: () => Promise<void>): Promise<TraceEvent[]> {
    const events: TraceEvent[] = [];
    let listener: (message: Message) => void = () => undefined;
    const complete = new Promise<void>((resolve) => {
      listener = (message) => {
        if (message.method === 'Tracing.dataCollected')
          events.push(...(message.params!.value as TraceEvent[]));
        if (message.method === 'Tracing.tracingComplete') resolve();
      };
    });
    this.listeners.add(listener);
    try {
      await this.send('Tracing.start', {
        traceConfig: { includedCategories: categories },
        transferMode: 'ReportEvents',
      });
      try {
        await work();
      } finally {
        await this.send('Tracing.end');
        await complete;
      }
    } finally {
      this.listeners.delete(listener);
    }
    return events;
  }

  /** Closes the browser as a user would, so that no helper process still writes its profile. */
  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    if (this.child.exitCode === null) {
      const forced = setTimeout(() => this.child.kill('SIGKILL'), 5_000);
      // The browser may close the pipe before it answers.
      this.send('Browser.close').catch(() => undefined);
      await exited;
      clearTimeout(forced);
    }
    rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** One tab of a BareChromium. */
export class BarePage {
  constructor(
    private readonly browser: BareChromium,
    private readonly sessionId: string,
  ) {}

  send(method: string, params: object = {}): Promise<Record<string, any>> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** Records a trace of `categories` while `work` runs. */
  trace(categories: string[], work: () => Promise<void>): Promise<TraceEvent[]> {
    return this.browser.trace(categories, work);
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /** The value of an expression (awaited when it is a promise), as JSON carries it. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${JSON.stringify(exceptionDetails)}`);
    return result.value as T;
  }

  /** Waits until an expression is true, polling; fails after `timeoutMs`. */
  async waitFor(expression: string, timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > until) throw new Error(`still false after ${timeoutMs} ms: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Types into the element that `selector` finds, as a keyboard would. */
  async type(selector: string, text: string): Promise<void> {
    await this.evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
    await this.send('Input.insertText', { text });
  }

  /** A mouse click at the middle of the element that `expression` gives. */
  async click(expression: string): Promise<void> {
    const { x, y } = await this.evaluate<{ x: number; y: number }>(
      `(() => { const box = (${expression}).getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
    );
    for (const type of ['mousePressed', 'mouseReleased'])
      await this.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}
