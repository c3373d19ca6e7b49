/**
 * The states and offsets a sheet reports to its host. Enumerations are objects with a name so
 * that they print as their type and member ("SemiPageState.semi"), as logs and tests expect.
 */

/** Where the place sheet is, or is going: half height, full screen, or closing. */
export class SemiPageState {
  static readonly semi = new SemiPageState("semi");
  static readonly full = new SemiPageState("full");
  static readonly dismiss = new SemiPageState("dismiss");
  static readonly values: readonly SemiPageState[] = [
    SemiPageState.semi,
    SemiPageState.full,
    SemiPageState.dismiss,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `SemiPageState.${this.name}`;
  }
}

/** The resting position of the home panel. */
export class PageState {
  static readonly miniScreen = new PageState("miniScreen");
  static readonly halfScreen = new PageState("halfScreen");
  static readonly fullScreen = new PageState("fullScreen");
  static readonly values: readonly PageState[] = [
    PageState.miniScreen,
    PageState.halfScreen,
    PageState.fullScreen,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `PageState.${this.name}`;
  }
}

/** The two tops a sheet reports on every change: its app bar's and its content's. */
export class UIOffset {
  constructor(
    readonly appBarOffset: number,
    readonly mainContentOffset: number,
  ) {}

  toString(): string {
    return `UIOffset{appBarOffset: ${doubleText(this.appBarOffset)}, mainContentOffset: ${doubleText(this.mainContentOffset)}}`;
  }
}

/** Offsets are doubles: whole values keep their ".0", as the other platforms print them. */
function doubleText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}
