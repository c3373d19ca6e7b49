import { getStatusBarHeight } from "../../../platform/index.ts";
import { KlCommonPlugin } from "../../../plugins/kl_common_plugin.ts";
import { settings } from "../../../settings.ts";
import { packageInfo } from "../../process_values.ts";
import { tr } from "../../utils/translations_manager.ts";
import { CustomTopBar } from "./custom_top_bar.tsx";
import { openLegalPage } from "./privacy_widget.tsx";

/** One row of the about page. */
export interface AboutItem {
  /**
   * Also used as the row's key in AboutWidget, so two rows must not share a title.
   */
  title: string;
  /**
   * Text at the right end of the row, such as the version; null leaves it out.
   */
  value: string | null;
  /**
   * Null makes the row inert: AboutRow then sets neither a click handler nor the pointer cursor.
   */
  onTap: (() => void) | null;
}

/** The rows, in order; the qualification row only when its address is not empty. */
export function aboutItems(): AboutItem[] {
  // Gives a tap handler for a translation key. The address is looked up when the row is tapped,
  // not when the list is built, and `void` drops the promise because no caller waits for the page.
  const web = (key: string) => () => void openLegalPage(tr(key));
  const items: AboutItem[] = [
    { title: tr("app_version"), value: packageInfo.version, onTap: null },
    { title: tr("about_rate_app"), value: null, onTap: () => void KlCommonPlugin.requestReview() },
    { title: tr("about_copyright"), value: null, onTap: web("copyright_url") },
    { title: tr("about_privacy_and_terms"), value: null, onTap: web("privacy_url") },
    { title: tr("about_user_agreement"), value: null, onTap: web("user_agreement_url") },
  ];
  // Read once into a constant because the same value decides whether the row exists and is what
  // its tap opens.
  const qualification = tr("qualification_information_url");
  if (qualification !== "") {
    items.push({
      title: tr("qualification_information"),
      value: null,
      onTap: () => void openLegalPage(qualification),
    });
  }
  return items;
}

function AboutRow({ item }: { item: AboutItem }) {
  return (
    <div
      data-testid="about-row"
      onClick={item.onTap ?? undefined}
      style={{
        height: 55,
        margin: "0 32px",
        borderBottom: "0.5px solid #D8D8D8",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: item.onTap ? "pointer" : undefined,
      }}
    >
      <span style={{ fontSize: 16, color: "#000000", fontWeight: 400 }}>{item.title}</span>
      <span style={{ display: "flex", alignItems: "center" }}>
        {item.value !== null && <span style={{ fontSize: 14, color: "#666666" }}>{item.value}</span>}
        <span style={{ width: 10 }} />
      </span>
    </div>
  );
}

/** The about page: the app's icon, name and version, the store and legal links, the copyright line. */
export function AboutWidget() {
  return (
    <div
      data-testid="about-page"
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "auto",
        background: "#F7F8FC",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <CustomTopBar title={tr("about_page_title")} statusBarHeight={getStatusBarHeight()} />
      <div style={{ height: 40 }} />
      <img src="images/app_icon.png" width={80} height={80} alt="" style={{ display: "block" }} />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 18, fontWeight: 600, color: "#000000" }}>{packageInfo.appName}</div>
      <div style={{ height: 80 }} />
      <div style={{ alignSelf: "stretch" }}>
        {aboutItems().map((item) => (
          <AboutRow key={item.title} item={item} />
        ))}
      </div>
      <div
        data-testid="about-copyright"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 45,
          textAlign: "center",
          fontSize: 12,
          color: "#999999",
        }}
      >
        {settings.copyrightNotice}
      </div>
    </div>
  );
}
