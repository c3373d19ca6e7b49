// Interface of the topic page, so that the router and the home screen can open it while the page
// itself is being written. The topic page work replaces this file.
import { Logger } from "../../utils/logger.ts";

export interface PopularDetailWidgetProps {
  topicId: number;
}

export function PopularDetailWidget({ topicId }: PopularDetailWidgetProps) {
  Logger.d(`PopularDetailWidget not built yet ${topicId}`);
  return null;
}
