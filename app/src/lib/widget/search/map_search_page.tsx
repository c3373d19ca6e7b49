// Interface of the search page, so that the home screen's search bar can open it while the page
// itself is being written. The search page work replaces this file.
import { Logger } from "../../utils/logger.ts";

export function MapSearchPage() {
  Logger.d("MapSearchPage not built yet");
  return null;
}
