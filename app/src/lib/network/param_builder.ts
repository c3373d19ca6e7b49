import { settings } from "../../settings.ts";

/** Builds the parameter map of a protected request; the "iv" tells the service which IV to use. */
export class ParamBuilder<T extends Record<string, unknown>> {
  constructor(readonly params: T) {}

  buildParamIv(): this {
    (this.params as Record<string, unknown>).iv = settings.aesIv;
    return this;
  }
}
