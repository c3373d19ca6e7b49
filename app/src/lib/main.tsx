import { render } from "preact";
import { App } from "./app.tsx";

/** Process entry: opens the process-wide services and shows the root view. */
export async function main(root: HTMLElement): Promise<void> {
  render(<App />, root);
}
