/*
 * Lets the user pick the interface language from a fixed list and hands the choice to
 * `TranslationsManager`. A tapped row closes the dialog through `navPop` with its locale, and that
 * locale is what the awaited `showDialog` answers. The dialog itself changes no setting; the
 * language is set only after it has closed.
 */
import { showDialog } from "../route/dialog_route.tsx";
import { navPop } from "../utils/navigator_util.ts";
import { type Locale, TranslationsManager, tr } from "../utils/translations_manager.ts";

/** The languages offered, in order. */
export const LANGUAGE_CHOICES: readonly { title: string; locale: Locale }[] = [
  { title: "中文(简体)", locale: { languageCode: "zh", countryCode: "CN" } },
  { title: "English", locale: { languageCode: "en", countryCode: null } },
  { title: "日本語", locale: { languageCode: "ja", countryCode: null } },
];

function ChangeLanguageDialog() {
  // Only the language code is compared, so a current locale of zh with any country ticks the "CN"
  // row. Without a current locale this is undefined and no row is ticked.
  const current = TranslationsManager.locale?.languageCode;
  return (
    <div
      data-testid="language-dialog"
      style={{
        pointerEvents: "auto",
        background: "#FFFFFF",
        borderRadius: 4,
        minWidth: 280,
        maxWidth: "calc(100vw - 80px)",
        padding: "24px 0 16px",
        boxShadow:
          "0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)",
      }}
    >
      <div style={{ padding: "0 24px", fontSize: 20, fontWeight: 500, color: "#222222" }}>
        {tr("change_language_title")}
      </div>
      <div style={{ paddingTop: 12 }}>
        {LANGUAGE_CHOICES.map(({ title, locale }) => (
          <div
            key={title}
            role="option"
            tabIndex={0}
            aria-selected={locale.languageCode === current}
            data-testid={`language-${locale.languageCode}`}
            onClick={() => navPop(locale)}
            style={{
              padding: "14px 24px",
              display: "flex",
              alignItems: "center",
              gap: 8,
              fontSize: 16,
              color: "#222222",
              cursor: "pointer",
            }}
          >
            <span>{title}</span>
            {locale.languageCode === current && (
              <img
                src="images/language_check.png"
                width={20}
                height={20}
                alt="✓"
                data-testid="language-check"
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The language dialog of the home web layer's menu: the chosen language is applied (and the app
 * restarted) also when it is the one in use.
 */
export async function showChangeLanguageDialog(): Promise<void> {
  // The type argument has to match what the rows pass to `navPop`. Closing without a choice gives
  // no locale, and the language then stays as it is, with `setLanguage` not called.
  const locale = await showDialog<Locale>(() => <ChangeLanguageDialog />);
  if (locale) await TranslationsManager.setLanguage(locale);
}
