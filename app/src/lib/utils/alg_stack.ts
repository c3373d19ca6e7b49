/** A last-in-first-out stack over a growable list. */
export class AlgStack<T> {
  private readonly _items: T[] = [];

  push(item: T): void {
    this._items.push(item);
  }

  /** Removes and answers the last item; every caller tests `isEmpty` first. */
  pop(): T {
    if (this._items.length === 0) throw new StackStateError();
    return this._items.pop() as T;
  }

  /** The last item, left in place. */
  peek(): T {
    if (this._items.length === 0) throw new StackStateError();
    return this._items[this._items.length - 1];
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  get isNotEmpty(): boolean {
    return this._items.length > 0;
  }

  get length(): number {
    return this._items.length;
  }
}

/** Raised by `pop` and `peek` on an empty stack. */
export class StackStateError extends Error {
  constructor() {
    super("Stack is empty");
    this.name = "StateError";
  }
}
