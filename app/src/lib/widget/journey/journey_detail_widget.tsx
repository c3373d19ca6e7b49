// Interface of the trip page, so that the router and the home screen can open it while the page
// itself is being written. The trip page work replaces this file.
import { Logger } from "../../utils/logger.ts";
import type { ScrollController } from "../common/scroll_controller.ts";

export interface JourneyDetailWidgetProps {
  /** "10000015" topic trip or "10000025" assistant trip. */
  pluginId: string;
  tripId: number;
  scrollController?: ScrollController;
}

export function JourneyDetailWidget({ pluginId, tripId }: JourneyDetailWidgetProps) {
  Logger.d(`JourneyDetailWidget not built yet ${pluginId} ${tripId}`);
  return null;
}
