import { initSettings, testSettings } from "./settings.ts";

// Unit tests run without the server: they get a fixed, valid settings document.
initSettings(testSettings());
