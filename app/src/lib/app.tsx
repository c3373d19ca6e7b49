/** The root view. */
export function App() {
  return <div data-testid="app-root" style={{ position: "fixed", inset: 0, background: "#fff" }} />;
}
