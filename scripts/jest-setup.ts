jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error("native module unavailable under jest");
    },
  },
}));
require("react-native-reanimated").setUpTests();
