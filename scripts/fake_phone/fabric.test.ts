/*
 * Drives the fake native UI manager through the same binding object the renderer would use, then
 * checks what it leaves behind: cloned nodes, plain commit trees, recorded calls and delivered or
 * dropped events. Each test builds its own recorder, loop and manager, so no commits or handlers
 * carry over. Nodes must be committed with completeRoot before an event can target them, and a
 * queued event reaches the handler only once the loop runs.
 */
import { EventLoop } from './event_loop';
import { FabricUIManager, type ShadowNode } from './fabric';
import { Recorder } from './recorder';

type Binding = Record<string, (...args: unknown[]) => unknown>;

function setUp() {
  const recorder = new Recorder();
  // iOS's event beat comes without waiting for a frame; the clock stands still.
  const loop = new EventLoop('ios', () => 0);
  const fabric = new FabricUIManager(recorder, loop);
  return { recorder, loop, fabric, ui: fabric.binding() as Binding };
}

describe('the fake Fabric UI manager', () => {
  it("merges a clone's props into the old ones, a null removing one, and leaves the old node as it was", () => {
    const { ui } = setUp();
    const node = ui.createNode(
      3,
      'RCTView',
      1,
      { testID: 'a', accessibilityLabel: 'old' },
      {},
    ) as ShadowNode;
    // The merge starts from a copy of the old props: the null deletes testID from that copy and
    // the new label overwrites the old one, so `node.props` is never written to.
    const clone = ui.cloneNodeWithNewProps(node, {
      accessibilityLabel: 'new',
      testID: null,
    }) as ShadowNode;
    expect(clone.props).toEqual({ accessibilityLabel: 'new' });
    expect(node.props).toEqual({ testID: 'a', accessibilityLabel: 'old' });
  });

  it('keeps each commit as a tree of what views show, and counts commits for the calls made after', () => {
    const { ui, fabric, recorder } = setUp();
    const text = ui.createNode(5, 'RCTRawText', 1, { text: 'Login' }, {}) as ShadowNode;
    const paragraph = ui.createNode(
      4,
      'RCTParagraph',
      1,
      { backgroundColor: 0xff0000ff },
      {},
    ) as ShadowNode;
    // appendChild pushes into the parent's own children array, so it has to come before
    // completeRoot, which takes the snapshot.
    ui.appendChild(paragraph, text);
    const set = ui.createChildSet();
    ui.appendChildToSet(set, paragraph);
    ui.completeRoot(1, set);
    ui.dispatchCommand(paragraph, 'focus', []);
    // The paragraph's props come out empty because backgroundColor is not among the props a
    // snapshot keeps; `text` is.
    expect(fabric.commits).toEqual([
      {
        time: 1000,
        root: [
          {
            tag: 4,
            type: 'RCTParagraph',
            props: {},
            children: [{ tag: 5, type: 'RCTRawText', props: { text: 'Login' }, children: [] }],
          },
        ],
      },
    ]);
    // completeRoot has set the recorder's commit count to 1 by the time the command is recorded,
    // hence `afterCommit: 1`.
    expect(recorder.calls).toEqual([
      {
        target: 'nativeFabricUIManager',
        method: 'dispatchCommand',
        args: ['RCTParagraph', 4, 'focus', []],
        afterCommit: 1,
      },
    ]);
  });

  it('sends an event to the committed view through the registered handler, in a task, with target and time', async () => {
    const { ui, fabric, loop } = setUp();
    const handle = { name: 'instance of the box' };
    const set = ui.createChildSet();
    ui.appendChildToSet(set, ui.createNode(7, 'RCTView', 1, {}, handle));
    ui.completeRoot(1, set);
    const seen: unknown[][] = [];
    // Register before dispatching: dispatch throws without a handler, and it captures the current
    // one when the event is queued.
    ui.registerEventHandler((...args: unknown[]) => seen.push(args));
    fabric.dispatch(7, 'topTouchStart', { touches: [] });
    expect(seen).toEqual([]);
    await new Promise<void>((done) => loop.settle(0, done));
    expect(seen).toEqual([[handle, 'topTouchStart', { touches: [], target: 7, timeStamp: 1000 }]]);
    // An unknown tag throws at the dispatch call itself, before anything is queued.
    expect(() => fabric.dispatch(8, 'topTouchStart', {})).toThrow('no committed view with tag 8');
  });

  it('drops an event whose view was unmounted before the beat delivered it', async () => {
    const { ui, fabric, loop, recorder } = setUp();
    const commit = (...tags: number[]) => {
      const set = ui.createChildSet();
      for (const tag of tags)
        ui.appendChildToSet(set, ui.createNode(tag, 'RCTView', 1, {}, { tag }));
      ui.completeRoot(1, set);
    };
    commit(7, 9);
    const seen: unknown[] = [];
    ui.registerEventHandler((handle: unknown, type: unknown) => seen.push([handle, type]));
    fabric.dispatch(7, 'topTouchEnd', {});
    fabric.dispatch(9, 'topTouchEnd', {});
    // This commit rebuilds the mounted set with 9 alone. Both events are already queued, and
    // mounting is checked at delivery, so 7 is dropped and 9 still arrives.
    commit(9);
    await new Promise<void>((done) => loop.settle(0, done));
    expect(seen).toEqual([[{ tag: 9 }, 'topTouchEnd']]);
    expect(recorder.dropped).toEqual(['topTouchEnd']);
  });
});
