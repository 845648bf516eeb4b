/* global __dirname, Buffer */
// Draws the Android launcher and notification icons from the app's badge (see draw-logo.js):
//   adaptive-icon.png  the badge inside the adaptive icon's safe zone, on a clear ground
//   monochrome-icon.png  the same shapes in one colour, for themed launcher icons
//   notification-icon.png  the Z and the razor line in white, as Android tints status-bar icons
// Run with `node assets/branding/draw-icons.js` after changing the drawing.
const fs = require("fs");
const path = require("path");
const initCanvasKit = require("canvaskit-wasm/bin/full/canvaskit");

const { LOGO, drawBadge, drawMark } = require("./draw-logo");

function render(CK, size, scale, draw, file) {
  const surface = CK.MakeSurface(size, size);
  const canvas = surface.getCanvas();
  canvas.clear(CK.TRANSPARENT);
  canvas.save();
  // Centre the 512 badge, scaled, on the canvas.
  canvas.translate(size / 2, size / 2);
  canvas.scale(scale, scale);
  canvas.translate(-LOGO / 2, -LOGO / 2);
  draw(canvas);
  canvas.restore();
  surface.flush();
  const image = surface.makeImageSnapshot();
  fs.writeFileSync(path.join(__dirname, file), Buffer.from(image.encodeToBytes()));
  image.delete();
  surface.delete();
}

async function main() {
  const CK = await initCanvasKit({});
  // An adaptive icon is 108 dp square and only its inner 66 dp circle is sure to show: the
  // badge (472 of the 512) is drawn 61% of the canvas wide.
  const adaptive = 432;
  const safe = (adaptive * 0.61) / 472;
  render(CK, adaptive, safe, (canvas) => drawBadge(CK, canvas), "adaptive-icon.png");
  render(
    CK,
    adaptive,
    safe,
    (canvas) => drawMark(CK, canvas, { colour: "#ffffff", ring: true }),
    "monochrome-icon.png",
  );
  // Status-bar icons are 24 dp, 96 px at the densest screens; the ring would blur away there.
  render(
    CK,
    96,
    96 / 340,
    (canvas) => drawMark(CK, canvas, { colour: "#ffffff", ring: false }),
    "notification-icon.png",
  );
}

main().catch((error) => {
  process.exitCode = 1;
  process.stderr.write(String(error) + "\n");
});
