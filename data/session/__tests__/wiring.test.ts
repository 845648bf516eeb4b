// Loads the real modules behind the session, so a broken import cycle or a missing name of a
// neighbouring module shows up here rather than at app start.
import { useSessionStore, wireSessionBridges } from "../index";

// The push library warns on import when it thinks it runs in Expo Go, as it does under jest.
jest.mock("expo-notifications", () => ({}));

describe("the app's session store", () => {
  it("loads with its initial state and can be wired again", () => {
    expect(useSessionStore.getState()).toMatchObject({
      isHydrated: false,
      deviceToken: null,
      isManager: false,
      notificationsEnabled: true,
      theme: "dark",
    });
    expect(() => wireSessionBridges()).not.toThrow();
  });
});
