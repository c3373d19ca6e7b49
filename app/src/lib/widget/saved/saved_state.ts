import { platform } from "../../../platform/index.ts";
import { StorageFullError } from "../../../platform/saved_store.ts";
import { SavedLists } from "../../saved/saved_lists.ts";
import { Toast } from "../../utils/toast.tsx";
import { tr } from "../../utils/translations_manager.ts";

let instance: SavedLists | null = null;

/** The device's saved lists, loaded on first use; a refused write is told with a toast. */
export function savedLists(): SavedLists {
  instance ??= new SavedLists(platform.savedLists, (e) =>
    Toast.show(tr(e instanceof StorageFullError ? "saved_storage_full" : "saved_write_error")),
  );
  void instance.load();
  return instance;
}
