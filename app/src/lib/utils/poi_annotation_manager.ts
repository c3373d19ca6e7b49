// The pages that draw markers, in the order they showed them: only the top page's markers are
// seen, the ones below are hidden, and a page's markers go when the page is closed while on top.
import { AlgStack } from "./alg_stack.ts";
import { errorStack, Logger } from "./logger.ts";

/** A page state that owns marker layers; owners are compared by identity. */
export interface PoiMarkerOwner {
  hideAllPoiMarker(): Promise<void>;
  showAllPoiMarker(): Promise<void>;
  removeAllPoiMarker(): Promise<void>;
}

export class PoiMarkerManager {
  constructor(private readonly _stack: AlgStack<PoiMarkerOwner> = new AlgStack<PoiMarkerOwner>()) {}

  /** Called before a page adds its layers: hides the page below and shows this one. */
  async push(owner: PoiMarkerOwner): Promise<void> {
    if (this._stack.isNotEmpty) started(this._stack.peek().hideAllPoiMarker());
    this._stack.push(owner);
    await owner.showAllPoiMarker();
  }

  /** Called when a page is disposed; only the top page leaves, and the page below shows again. */
  async pop(owner: PoiMarkerOwner): Promise<void> {
    Logger.d("PoiMarkerManager  pop");
    if (this._stack.isEmpty || this._stack.peek() !== owner) return;
    this._stack.pop();
    await owner.removeAllPoiMarker();
    if (this._stack.isNotEmpty) started(this._stack.peek().showAllPoiMarker());
  }

  get length(): number {
    return this._stack.length;
  }
}

/** A call that is started and not waited for: its failure is logged, not left unhandled. */
function started(call: Promise<void>): void {
  call.catch((e: unknown) => Logger.e("PoiMarkerManager error", e, errorStack(e)));
}
