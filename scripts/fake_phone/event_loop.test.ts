import { EventLoop } from './event_loop';

const settle = (loop: EventLoop, horizonMs: number) =>
  new Promise<void>((done) => loop.settle(horizonMs, done));

describe('the virtual JavaScript thread', () => {
  it('runs timers in the order of their virtual time and moves the clock to each', async () => {
    const loop = new EventLoop();
    const seen: string[] = [];
    loop.setTimer(() => seen.push(`late ${loop.now}`), 300, []);
    loop.setTimer(() => seen.push(`early ${loop.now}`), 10, []);
    loop.setTimer(() => seen.push(`soon ${loop.now}`), 0, []);
    await settle(loop, 1000);
    expect(seen).toEqual(['soon 1000', 'early 1010', 'late 1300']);
  });

  it('leaves a timer beyond the horizon pending until a later, longer settle', async () => {
    const loop = new EventLoop();
    const seen: number[] = [];
    loop.setTimer(() => seen.push(loop.now), 60_000, []);
    await settle(loop, 5000);
    expect(seen).toEqual([]);
    await settle(loop, 60_000);
    expect(seen).toEqual([61_000]);
  });

  it('runs scheduler tasks by priority before any timer, continuations included', async () => {
    const loop = new EventLoop();
    const seen: string[] = [];
    loop.setTimer(() => seen.push('timer'), 0, []);
    loop.schedule(3, () => seen.push('normal'));
    let rounds = 0;
    loop.schedule(1, () => {
      seen.push(`immediate ${++rounds}`);
      return rounds < 2 ? () => seen.push('continued') : undefined;
    });
    const cancelled = loop.schedule(1, () => seen.push('cancelled'));
    loop.cancel(cancelled);
    await settle(loop, 1000);
    expect(seen).toEqual(['immediate 1', 'continued', 'normal', 'timer']);
  });

  it('repeats an interval until it is cleared, and lets promise jobs run between steps', async () => {
    const loop = new EventLoop();
    const seen: string[] = [];
    let ticks = 0;
    const id = loop.setTimer(
      () => {
        seen.push(`tick ${loop.now}`);
        void Promise.resolve().then(() => seen.push('job'));
        if (++ticks === 2) loop.clearTimer(id);
      },
      100,
      [],
      100,
    );
    await settle(loop, 1000);
    expect(seen).toEqual(['tick 1100', 'job', 'tick 1200', 'job']);
  });

  it('keeps what a callback throws and goes on', async () => {
    const loop = new EventLoop();
    const seen: string[] = [];
    loop.post(() => {
      throw new Error('boom');
    });
    loop.post(() => seen.push('after'));
    await settle(loop, 0);
    expect(seen).toEqual(['after']);
    expect(loop.failures.map((error) => (error as Error).message)).toEqual(['boom']);
  });
});
