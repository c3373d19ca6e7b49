/** The analytics SDK. The web build records its calls and sends nothing anywhere. */
export interface Analytics {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>;
  readonly initialised: boolean;
}

export class RecordingAnalytics implements Analytics {
  readonly calls: { channel: string }[] = [];
  initialised = false;

  async init(_androidKey: string, _iosKey: string, channel: string): Promise<void> {
    // The keys are settings and are not kept here: nothing is sent, so nothing needs them.
    this.calls.push({ channel });
    this.initialised = true;
  }
}
