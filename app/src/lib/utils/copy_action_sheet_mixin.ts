/**
 * The copy action sheet of info rows: copy the address, copy the coordinate. Each copy puts the
 * text on the clipboard and confirms with a toast.
 */
import { platform } from "../../platform/index.ts";
import { type SheetAction, showActionSheet } from "../widget/common/action_sheet.tsx";
import { Toast } from "./toast.tsx";
import { tr } from "./translations_manager.ts";

export type CopyResult = "copy address" | "copy coordinate" | "cancel";

export interface CopyAction {
  label: string;
  result: CopyResult;
  text: string;
}

/** An action's name with the text it copies in brackets of the interface language. */
function labelWithValue(actionKey: string, value: string): string {
  return tr("copy_action_with_value", { action: tr(actionKey), value });
}

/** Actions for an address row: the address only when non-empty, then the coordinate. */
export function copyActions(address: string, coordinate: string): CopyAction[] {
  const actions: CopyAction[] = [];
  if (address !== "") {
    actions.push({ label: labelWithValue("copy_address", address), result: "copy address", text: address });
  }
  actions.push({
    label: labelWithValue("copy_coordinate", coordinate),
    result: "copy coordinate",
    text: coordinate,
  });
  return actions;
}

export class CopyActionSheet {
  /** Shows the sheet; nothing when there are no actions. Answers the close result. */
  static async showActionSheetWithActions(actions: CopyAction[]): Promise<CopyResult | undefined> {
    if (actions.length === 0) return undefined;
    const sheetActions: SheetAction<CopyResult>[] = actions.map((a) => ({
      label: a.label,
      value: a.result,
      onPressed: () => CopyActionSheet.copy(a.text),
    }));
    return showActionSheet(sheetActions, { label: tr("cancel"), value: "cancel" });
  }

  static async copy(text: string): Promise<void> {
    await platform.clipboard.writeText(text);
    Toast.show(tr("copy_success"));
  }
}
