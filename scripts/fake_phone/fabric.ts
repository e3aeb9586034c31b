// nativeFabricUIManager: React's renderer builds immutable shadow nodes through it and commits a
// root's children with completeRoot; each commit is kept as a plain tree. Events go back through
// the handler that the renderer registers, as the native event dispatcher sends them.
//
// Mirrors: node_modules/react-native/ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp
// (the methods and their arguments; dispatchEventToJS adds `target` and `timeStamp` to the
// payload) and UIManager.cpp (cloning merges the new props into the old); an event reaches
// only a view that is still mounted when its beat comes (EventTarget.cpp: an unmounted view's
// target is disabled, and dispatchEventToJS above drops an event whose target gives no handle).

import type { EventLoop } from './event_loop';
import { plain, type Recorder } from './recorder';

export type ShadowNode = {
  tag: number;
  viewName: string;
  rootTag: number;
  props: Record<string, unknown>;
  children: ShadowNode[];
  instanceHandle: unknown;
};

/** A committed node as plain data. */
export type TreeNode = {
  tag: number;
  type: string;
  props: Record<string, unknown>;
  children: TreeNode[];
};

export type Commit = { time: number; root: TreeNode[] };

type EventHandler = (
  instanceHandle: unknown,
  type: string,
  payload: Record<string, unknown>,
) => void;

// The layout that every measure reports when no layout runs: every view is one box.
const BOX = { x: 0, y: 0, width: 360, height: 48, pageX: 0, pageY: 0 };

/** Layout after each commit (layout/phone_layout.ts), when the phone runs one. */
export type LayoutHook = {
  afterCommit(children: ShadowNode[]): void;
  frame(tag: number): typeof BOX | undefined;
};

function mergeProps(old: Record<string, unknown>, update: unknown): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...old };
  if (update && typeof update === 'object') {
    for (const [key, value] of Object.entries(update as Record<string, unknown>)) {
      if (value === null) delete merged[key];
      else merged[key] = value;
    }
  }
  return merged;
}

// What a commit keeps of each view's props: what it shows and how it is named, not its style.
const KEPT_PROPS = [
  'text',
  'placeholder',
  'value',
  'testID',
  'nativeID',
  'accessibilityLabel',
  'accessibilityRole',
  'accessibilityState',
  'accessible',
  'source',
  'newSource',
  'messagingModuleName',
  'secureTextEntry',
  'editable',
];

function snapshot(node: ShadowNode): TreeNode {
  const props: Record<string, unknown> = {};
  for (const key of KEPT_PROPS) if (key in node.props) props[key] = plain(node.props[key]);
  return { tag: node.tag, type: node.viewName, props, children: node.children.map(snapshot) };
}

export class FabricUIManager {
  readonly commits: Commit[] = [];
  private handler: EventHandler | undefined;
  private live = new Map<number, ShadowNode>();
  private mounted = new Set<number>();

  constructor(
    private readonly recorder: Recorder,
    private readonly loop: EventLoop,
  ) {}

  /** The object the bundle sees as `nativeFabricUIManager`. */
  binding(): Record<string, unknown> {
    const record = (method: string, args: unknown[]) =>
      this.recorder.call('nativeFabricUIManager', method, args);
    const clone = (
      node: ShadowNode,
      children: ShadowNode[] | undefined,
      props: unknown,
    ): ShadowNode => ({
      ...node,
      props: mergeProps(node.props, props),
      children: children ?? node.children,
    });
    return {
      createNode: (
        tag: number,
        viewName: string,
        rootTag: number,
        props: unknown,
        instanceHandle: unknown,
      ) =>
        ({
          tag,
          viewName,
          rootTag,
          props: mergeProps({}, props),
          children: [],
          instanceHandle,
        }) satisfies ShadowNode,
      cloneNode: (node: ShadowNode) => clone(node, undefined, undefined),
      cloneNodeWithNewChildren: (node: ShadowNode, children?: ShadowNode[]) =>
        clone(node, children ?? [], undefined),
      cloneNodeWithNewProps: (node: ShadowNode, props: unknown) => clone(node, undefined, props),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, ...rest: unknown[]) =>
        rest.length === 2
          ? clone(node, rest[0] as ShadowNode[], rest[1])
          : clone(node, [], rest[0]),
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
      },
      createChildSet: () => [] as ShadowNode[],
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, children: ShadowNode[]) => this.complete(rootTag, children),
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      setIsJSResponder: () => undefined,
      ...this.measuring(),
      findNodeAtPoint: (
        _node: ShadowNode,
        _x: number,
        _y: number,
        callback: (handle: unknown) => void,
      ) => callback(null),
      dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) =>
        record('dispatchCommand', [node.viewName, node.tag, command, args]),
      setNativeProps: (node: ShadowNode, props: unknown) =>
        record('setNativeProps', [node.viewName, node.tag, props]),
      sendAccessibilityEvent: (node: ShadowNode, event: string) =>
        record('sendAccessibilityEvent', [node.viewName, node.tag, event]),
      configureNextLayoutAnimation: (_config: unknown, callback?: () => void) => {
        if (typeof callback === 'function') this.loop.post(callback);
      },
      unstable_getCurrentEventPriority: () => this.priority,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      compareDocumentPosition: () => 0,
    };
  }

  private priority = 32;

  layout: LayoutHook | undefined;

  /** A view's frame as measure reports it: from the layout, or the one box. */
  private box(node: ShadowNode): typeof BOX {
    return (this.layout && this.layout.frame(node.tag)) ?? BOX;
  }

  /** The measure calls, answered from `box`: this binding and NativeDOM answer them alike. */
  measuring() {
    return {
      measure: (node: ShadowNode, callback: (...box: number[]) => void) => {
        const box = this.box(node);
        callback(box.x, box.y, box.width, box.height, box.pageX, box.pageY);
      },
      measureInWindow: (node: ShadowNode, callback: (...box: number[]) => void) => {
        const box = this.box(node);
        callback(box.pageX, box.pageY, box.width, box.height);
      },
      measureLayout: (
        node: ShadowNode,
        relativeTo: ShadowNode,
        _fail: unknown,
        callback: (...box: number[]) => void,
      ) => {
        const box = this.box(node);
        const to = this.box(relativeTo);
        callback(box.pageX - to.pageX, box.pageY - to.pageY, box.width, box.height);
      },
      getBoundingClientRect: (node: ShadowNode) => {
        const box = this.box(node);
        return [box.pageX, box.pageY, box.width, box.height];
      },
    };
  }

  /** Called after each commit, with how many there have been. */
  readonly commitListeners: ((count: number) => void)[] = [];

  private complete(_rootTag: number, children: ShadowNode[]): void {
    this.mounted.clear();
    for (const node of children) this.index(node);
    this.layout?.afterCommit(children);
    this.commits.push({ time: this.loop.now, root: children.map(snapshot) });
    this.recorder.commits = this.commits.length;
    for (const listener of this.commitListeners) listener(this.commits.length);
  }

  private index(node: ShadowNode): void {
    this.live.set(node.tag, node);
    this.mounted.add(node.tag);
    node.children.forEach((child) => this.index(child));
  }

  /** The newest committed node of this tag: events target what is on screen. */
  node(tag: number): ShadowNode | undefined {
    return this.live.get(tag);
  }

  /** Queues an event for a committed view until the next event beat, as the native side does. */
  dispatch(tag: number, type: string, payload: Record<string, unknown>, discrete = true): void {
    const node = this.live.get(tag);
    if (!node) throw new Error(`no committed view with tag ${tag}`);
    if (!this.handler) throw new Error('no event handler registered');
    const handler = this.handler;
    this.loop.queueEvent(() => {
      if (!this.mounted.has(tag)) {
        this.recorder.dropped.push(type);
        return;
      }
      this.priority = discrete ? 2 : 32;
      try {
        handler(node.instanceHandle, type, { ...payload, target: tag, timeStamp: this.loop.now });
      } finally {
        this.priority = 32;
      }
    });
  }
}
