/** What the browser tests count as a control a finger may tap, as a CSS selector. */
export const CONTROL_SELECTOR =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
