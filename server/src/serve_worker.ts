// One of the processes that `serve` starts: serves and tells the primary where.
import { serveHere, workerOptions } from "./serve.ts";

const serving = await serveHere(workerOptions());
process.send?.({ address: serving.address });
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    serving.close().then(() => process.exit(0));
  });
}
// Without its primary nobody restarts or stops this process.
process.on("disconnect", () => {
  serving.close().then(() => process.exit(0));
});
