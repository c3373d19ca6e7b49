/**
 * The offline state over every page: while the device has no network, a note under the status
 * bar says so, since the map and the pictures come from what this phone has kept, and the web
 * panel, searches and places not seen before cannot load.
 */
import { online } from "../../../platform/connectivity.ts";
import { getStatusBarHeight } from "../../../platform/index.ts";
import { tr } from "../../utils/translations_manager.ts";

export function OfflineBanner() {
  if (online.value) return null;
  return (
    <div
      role="status"
      data-testid="offline-banner"
      style={{
        position: "absolute",
        // Below the map legend.
        top: getStatusBarHeight() + 52,
        left: 16,
        right: 16,
        zIndex: 1000,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          background: "rgba(28, 28, 30, 0.88)",
          color: "#FFFFFF",
          fontSize: 13,
          lineHeight: "18px",
          padding: "7px 14px",
          borderRadius: 16,
          textAlign: "center",
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.2)",
        }}
      >
        {tr("offline_banner")}
      </div>
    </div>
  );
}
