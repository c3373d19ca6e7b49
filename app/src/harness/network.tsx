// Browser-test mount of the app API client: runs its operations in the real browser against the
// server and shows each answer, so a test (or a person) can see what the pages would receive.
import { render } from "preact";
import { NetworkManager } from "../lib/network/network_manager.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";

type Operation = keyof NetworkManager & string;

declare global {
  interface Window {
    network: {
      /** Calls one operation of the client with the given arguments and shows its result. */
      call(operation: Operation, ...args: unknown[]): Promise<unknown>;
    };
  }
}

export async function mount(root: HTMLElement): Promise<void> {
  // The client reads the interface language once, when it is first used.
  await TranslationsManager.initLanguage();
  const shown: { operation: string; result: string }[] = [];
  const draw = () =>
    render(
      <div style={{ padding: 12, height: "100%", overflow: "auto", boxSizing: "border-box", fontSize: 12 }}>
        <h3 style={{ margin: "0 0 8px" }}>App API client</h3>
        {shown.map((entry, i) => (
          <div key={i} data-testid="result" style={{ borderTop: "1px solid #ddd", padding: "6px 0" }}>
            <b>{entry.operation}</b>
            <pre style={{ whiteSpace: "pre-wrap", wordBreak: "break-all", margin: "4px 0 0" }}>
              {entry.result}
            </pre>
          </div>
        ))}
      </div>,
      root,
    );
  window.network = {
    async call(operation, ...args) {
      const api = NetworkManager._singleton as unknown as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      let result: unknown;
      try {
        result = await api[operation](...args);
      } catch (e) {
        result = { raised: String(e) };
      }
      const text = JSON.stringify(result) ?? "undefined";
      shown.push({ operation, result: text.length > 600 ? `${text.slice(0, 600)}…` : text });
      draw();
      return result;
    },
  };
  draw();
}
