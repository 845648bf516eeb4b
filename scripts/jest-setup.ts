jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error("native module unavailable under jest");
    },
  },
}));
require("react-native-reanimated").setUpTests();
// Under jest, expo-constants reports the Expo Go client, and expo-notifications warns about
// remote pushes there on every import; the tests drive push through fakes anyway.
jest.mock("expo-notifications/build/warnOfExpoGoPushUsage", () => ({
  warnOfExpoGoPushUsage: () => {},
}));

// A query that no screen reads any more keeps a garbage-collection timer as long as the app's
// cache time (a week), and it holds the jest worker open after its tests. Every query client
// that a test mounted drops its queries when the test file ends.
{
  const { QueryClient } =
    jest.requireActual<typeof import("@tanstack/react-query")>("@tanstack/react-query");
  const mounted = new Set<InstanceType<typeof QueryClient>>();
  const mount = QueryClient.prototype.mount;
  QueryClient.prototype.mount = function (this: InstanceType<typeof QueryClient>) {
    mounted.add(this);
    mount.call(this);
  };
  afterAll(() => {
    for (const client of mounted) client.clear();
    mounted.clear();
  });
}
