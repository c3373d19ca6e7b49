/** The loading image: three pulsing dots, 45 by 11. */
import { tr } from "../../utils/translations_manager.ts";
/**
 * With alt empty, the translated aria-label names the image; the fixed size holds its place before
 * the picture arrives.
 */
export function LoadingWidget() {
  return (
    <img
      src="images/loading.webp"
      width={45}
      height={11}
      alt=""
      aria-label={tr("control_loading")}
      data-testid="loading"
      style={{ display: "block", width: 45, height: 11 }}
    />
  );
}
