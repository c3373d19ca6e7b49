/** The root view's theme: what page headers and app bars take by default. */
export const appTheme = {
  appBar: {
    toolbarHeight: 50,
    backgroundColor: "#FFFFFF",
    titleTextStyle: { fontSize: 17, fontWeight: 600, color: "#222222" },
  },
} as const;
