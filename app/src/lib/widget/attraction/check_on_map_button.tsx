/** The bar at the end of a place page that moves the map to the place. */
import { tr } from "../../utils/translations_manager.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import styles from "./check_on_map_button.module.css";

export function CheckOnMapButton({ onTap }: { onTap: () => void }) {
  return (
    <div class={styles.bar} onClick={onTap} data-testid="check-on-map">
      <div class={styles.pill}>
        <CustomImageWidget url="images/map_pin.png" width={12} height={16} fit="contain" />
        <span>{tr("check_on_map")}</span>
      </div>
    </div>
  );
}
