/* global __dirname, Buffer */
// Draws the Android launcher and notification icons from the app's badge (see draw-logo.js):
//   adaptive-icon.png  the badge inside the adaptive icon's safe zone, on a clear ground
//   monochrome-icon.png  the same shapes in one colour, for themed launcher icons
//   notification-icon.png  the Z and the razor line in white, as Android tints status-bar icons
// Run with `node assets/branding/draw-icons.js` after changing the drawing.
const fs = require("fs");
const path = require("path");
const initCanvasKit = require("canvaskit-wasm/bin/full/canvaskit");

const { paints } = require("./draw-logo");

// The badge as draw-logo.js lays it out on its 512 canvas.
const LOGO = 512;

/** The Z with the razor line and its studs, and optionally the rings, in badge coordinates. */
function drawMark(CK, canvas, { colour, ring, edgeColour = colour, studColour = colour }) {
  const { fill, stroke } = paints(CK);
  const c = LOGO / 2;
  if (ring) canvas.drawCircle(c, c, 222, stroke(colour, 14));
  const z = CK.Path.MakeFromSVGString(
    `M${c - 96} ${c - 104}L${c + 96} ${c - 104}L${c - 96} ${c + 104}L${c + 96} ${c + 104}`,
  );
  canvas.drawPath(z, stroke(colour, 44));
  canvas.drawLine(c - 150, c + 6, c + 150, c - 6, stroke(edgeColour, 10));
  canvas.drawCircle(c - 150, c + 6, 12, fill(studColour));
  canvas.drawCircle(c + 150, c - 6, 12, fill(studColour));
}

function drawBadge(CK, canvas) {
  const { stroke } = paints(CK);
  const c = LOGO / 2;
  const body = new CK.Paint();
  body.setAntiAlias(true);
  body.setShader(
    CK.Shader.MakeLinearGradient(
      [c - 180, c - 200],
      [c + 180, c + 200],
      [CK.parseColorString("#2a2a2e"), CK.parseColorString("#121214")],
      null,
      CK.TileMode.Clamp,
    ),
  );
  canvas.drawCircle(c, c, 236, body);
  canvas.drawCircle(c, c, 196, stroke("#9b978d", 3));
  drawMark(CK, canvas, { colour: "#f4f1ea", ring: true, edgeColour: "#d2cdc0" });
}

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
