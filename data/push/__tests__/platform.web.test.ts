/*
 * Checks the web push platform against a hand-made browser notification object: how the permission
 * text maps to the two flags, when the browser is asked, and what happens when it refuses or has
 * no notifications at all. The platform receives a function that returns the browser object, so a
 * test can also return null for a browser without support.
 */
import { createWebPushPlatform, type BrowserNotificationApi } from "../platform.web";

/**
 * Leaving out the answer makes requestPermission throw; the style chooses whether the answer comes
 * back as a promise or through the callback.
 */
function browser(permission: string, answer?: string, style: "promise" | "callback" = "promise") {
  const api = {
    permission,
    requestPermission: jest.fn((callback?: (p: string) => void) => {
      if (answer === undefined) throw new Error("not allowed");
      // The permission changes before the answer is delivered, so code that reads the property
      // afterwards and code that uses the answer both see the same value.
      api.permission = answer;
      if (style === "callback") {
        callback?.(answer);
        // In the callback style nothing useful is returned, so an implementation that only awaited
        // the return value would miss the answer.
        return undefined;
      }
      return Promise.resolve(answer);
    }),
  };
  return api;
}

describe("web push platform", () => {
  it.each([
    ["granted", { granted: true, canAskAgain: true }],
    ["denied", { granted: false, canAskAgain: false }],
    ["default", { granted: false, canAskAgain: true }],
  ])("reads the browser's %s permission without asking", async (permission, expected) => {
    const api = browser(permission);
    const status = await createWebPushPlatform(() => api).getPermissions();
    expect(status).toMatchObject(expected);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ["granted", "promise", { granted: true }],
    ["denied", "promise", { granted: false, canAskAgain: false }],
    ["default", "promise", { granted: false, canAskAgain: true }],
    ["granted", "callback", { granted: true }],
  ] as const)(
    "asks once while undecided and maps the answer %s (%s)",
    async (answer, style, expected) => {
      const api = browser("default", answer, style);
      const status = await createWebPushPlatform(() => api).requestPermissions();
      expect(status).toMatchObject(expected);
      expect(api.requestPermission).toHaveBeenCalledTimes(1);
    },
  );

  it("does not ask again once the browser has decided", async () => {
    // The prepared answer differs from the current permission on purpose: had the platform asked,
    // the result would have turned to granted.
    const api = browser("denied", "granted");
    const status = await createWebPushPlatform(() => api).requestPermissions();
    expect(status).toMatchObject({ granted: false, canAskAgain: false });
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it("passes a refused request on as a failure", async () => {
    // No answer is given, so the mock throws synchronously; the platform must still report that as
    // a rejected promise.
    const api = browser("default");
    await expect(createWebPushPlatform(() => api).requestPermissions()).rejects.toThrow();
  });

  it("reads as refused for good where the browser has no notifications", async () => {
    const platform = createWebPushPlatform(() => null);
    await expect(platform.getPermissions()).resolves.toMatchObject({
      granted: false,
      canAskAgain: false,
    });
    await expect(platform.requestPermissions()).resolves.toMatchObject({ granted: false });
  });

  it("still hands out no push token", async () => {
    // Even a granted permission leads to no token here, so the null result does not come from a
    // missing permission.
    const api: BrowserNotificationApi = browser("granted");
    const platform = createWebPushPlatform(() => api);
    expect(platform.isPhysicalDevice()).toBe(false);
    await expect(platform.getPushToken("project")).resolves.toBeNull();
  });
});
