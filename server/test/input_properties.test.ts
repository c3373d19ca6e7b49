// Readers of request input under random input: the log never keeps a signature in any spelling,
// processing suffixes never ask for more than the bound, a Host header outside the allowed names
// is never taken.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_SIDE, parseProcessing } from "../src/cdn/index.ts";
import { redactUrl } from "../src/log.ts";
import { hostNameOf, isAllowedHost } from "../src/settings.ts";

/**
 * Five times fast-check's default of 100 runs, since the spellings below combine in many ways.
 */
const RUNS = { numRuns: 500 };

describe("request input", () => {
  it("a masked address keeps no value of a sensitive parameter, however it is spelt", () => {
    // Builds spellings of a sensitive name: brackets after it, upper case, its first letter
    // percent-encoded. From "sign", with upper case, encoding and "[0]", comes "%53IGN[0]".
    const name = fc
      .tuple(
        fc.constantFrom("sign", "iv", "secretkey", "credential"),
        fc.constantFrom("", "[]", "[0]", "[a][b]", "%5B%5D"),
        fc.boolean(),
        fc.boolean(),
      )
      .map(([n, brackets, upper, encodeFirst]) => {
        const spelt = upper ? n.toUpperCase() : n;
        // A letter's code always has two hex digits, as a percent escape needs: "s" is 115, so 73.
        const first = encodeFirst ? `%${spelt.charCodeAt(0).toString(16)}${spelt.slice(1)}` : spelt;
        return first + brackets;
      });
    // "design" ends in "sign" and "signal" begins with it, so masking by part of a name would be
    // caught. The values are lower case and digits, so none can equal the marker.
    const other = fc.tuple(
      fc.constantFrom("id", "page", "design", "signal", "q"),
      fc.stringMatching(/^[a-z0-9]{0,8}$/),
    );
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            name.map((n) => [n, "SECRETVALUE"] as const),
            other,
          ),
          { maxLength: 6 },
        ),
        (pairs) => {
          // Up to six pairs, in which a name may repeat; with none the address ends in a bare "?".
          const url = `/api/x?${pairs.map(([k, v]) => `${k}=${v}`).join("&")}`;
          const masked = redactUrl(url);
          expect(masked).not.toContain("SECRETVALUE");
          // Other parameters are kept as they were.
          for (const [k, v] of pairs) if (v !== "SECRETVALUE") expect(masked).toContain(`${k}=${v}`);
        },
      ),
      RUNS,
    );
  });

  it("a processing suffix is understood within the side bound, or not at all", () => {
    // Words of the grammar are mixed with numbers and sizes on both sides of the bound and with
    // arbitrary strings. Random strings alone would hardly ever form a suffix that is understood.
    const part = fc.oneof(
      fc.constantFrom("both", "fw", "fh", "unsharp", "quality", "true", "false", ""),
      fc.nat({ max: 100_000 }).map(String),
      fc.tuple(fc.nat({ max: 10_000 }), fc.nat({ max: 10_000 })).map(([w, h]) => `${w}x${h}`),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.array(part, { maxLength: 8 }), (parts) => {
        const p = parseProcessing(`/${parts.join("/")}`);
        // Being refused is a correct outcome, so only understood suffixes are measured.
        if (!p) return;
        // A suffix that fixes one side leaves the other undefined.
        for (const side of [p.width, p.height]) {
          if (side !== undefined) expect(side >= 1 && side <= MAX_SIDE).toBe(true);
        }
        if (p.quality !== undefined) expect(p.quality >= 1 && p.quality <= 100).toBe(true);
      }),
      RUNS,
    );
  });

  it("a Host header is taken only for a loopback address or an allowed name", () => {
    const allowed = new Set(["app.example", "192.168.1.20"]);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.domain(),
          fc.ipV4(),
          fc.ipV6().map((a) => `[${a}]`),
        ),
        (host) => {
          // The property goes one way: whatever is accepted must be on the list or loopback. Names
          // wrongly refused are not noticed here.
          if (!isAllowedHost(host, allowed)) return;
          // The name comes without port or brackets, which is why the IPv6 loopback is compared as
          // "::1" although the hosts above are generated in brackets.
          const name = hostNameOf(host)!;
          expect(
            allowed.has(name) || /^127\./.test(name) || name === "::1" || name.endsWith(".localhost"),
          ).toBe(true);
        },
      ),
      RUNS,
    );
  });
});
