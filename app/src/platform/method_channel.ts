/**
 * Calls into native code by channel and method name, as a native shell would answer them. The web
 * build registers a handler per channel; a call nobody handles fails like a missing plugin.
 */
export type MethodHandler = (method: string, args: unknown) => Promise<unknown>;

const handlers = new Map<string, MethodHandler>();

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginError(this.name, method);
    return (await handler(method, args)) as T;
  }

  /** Registers (or, with null, removes) the handler that answers this channel. */
  static setHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) handlers.set(channel, handler);
    else handlers.delete(channel);
  }
}
