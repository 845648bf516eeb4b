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
