/*
 * Checks that known screen paths count, trailing slash or not, while test pages, unknown paths and
 * deeper paths do not.
 */
import { isAppScreenPath } from "../freshStart";

test.each([
  ["/", true],
  ["", true],
  ["/account", true],
  ["/account/", true],
  ["/bookings", true],
  ["/settings", true],
  ["/onboarding", true],
  ["/dev/surfaces", false],
  ["/no-such-page", false],
  ["/account/extra", false],
])("%p is one of the app's screens: %p", (path, expected) => {
  expect(isAppScreenPath(path)).toBe(expected);
});
