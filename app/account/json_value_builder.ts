import type { JsonValue } from './account_reply';

type JsonObject = { [key: string]: JsonValue };
type Container = JsonValue[] | JsonObject;

/**
 * Builds the value that the scanner reads, with an explicit stack of the containers around the
 * one being built, so that nesting depth cannot overflow the call stack.
 */
export class ValueBuilder {
  /** The container being built, whether it is an array, and the name of its next member. */
  container: Container | undefined = undefined;
  inArray = false;
  key = '';
  /**
   * The containers around the one being built, with their member names and kinds, as stacks
   * indexed by depth that keep their slots: a store into a slot costs less than a native push
   * or pop in Hermes.
   */
  depth = 0;
  private readonly outer: Container[] = [];
  private readonly outerKeys: string[] = [];
  private readonly outerInArray: boolean[] = [];
  private result: JsonValue = null;

  value(): JsonValue {
    return this.result;
  }

  openContainer(container: Container, isArray: boolean): void {
    if (this.container !== undefined) {
      const depth = this.depth++;
      this.outer[depth] = this.container;
      this.outerKeys[depth] = this.key;
      this.outerInArray[depth] = this.inArray;
    }
    this.container = container;
    this.inArray = isArray;
    this.key = '';
  }

  /** Ends the container being built and adds it to the one around it; true when it was the value. */
  closeContainer(): boolean {
    const done = this.container as Container;
    if (this.depth === 0) {
      this.container = undefined;
      this.result = done;
      return true;
    }
    const depth = --this.depth;
    this.container = this.outer[depth];
    this.key = this.outerKeys[depth];
    this.inArray = this.outerInArray[depth];
    // A record closed into its array, the commonest close, is pushed here: one call fewer.
    if (!this.inArray) return this.add(done);
    (this.container as JsonValue[]).push(done);
    return false;
  }

  /** Adds a value to the container being built; true when it is the whole value. */
  add(value: JsonValue): boolean {
    const container = this.container;
    if (container === undefined) {
      this.result = value;
      return true;
    }
    if (this.inArray) {
      (container as JsonValue[]).push(value);
    } else if (this.key === '__proto__') {
      // A plain assignment to "__proto__" would replace the prototype instead of adding a member.
      Object.defineProperty(container, '__proto__', {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      (container as JsonObject)[this.key] = value;
    }
    return false;
  }

  /** Adds the values of a run of numbers to the array being built. */
  addAll(values: readonly JsonValue[]): void {
    const array = this.container as JsonValue[];
    for (let at = 0; at < values.length; at++) array.push(values[at]);
  }
}
