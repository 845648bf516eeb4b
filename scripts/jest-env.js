// Skia's imperative API (Skia.Path, Skia.Picture...) needs a real CanvasKit on the global.
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

class SkiaEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const CanvasKitInit = require("canvaskit-wasm/bin/full/canvaskit");
    this.global.CanvasKit = await CanvasKitInit({});
  }
}

module.exports = SkiaEnvironment;
