/* global __dirname, Buffer */
// Draws logo.png (the app's badge: a cream ring around a bold Z crossed by a razor line).
// Run with `node assets/branding/draw-logo.js` after changing the drawing.
const fs = require("fs");
const path = require("path");
const initCanvasKit = require("canvaskit-wasm/bin/full/canvaskit");

const SIZE = 512;

/** Antialiased fill and round-capped stroke paints, as every drawing of the badge uses them. */
function paints(CK) {
  const fill = (hex) => {
    const p = new CK.Paint();
    p.setAntiAlias(true);
    p.setStyle(CK.PaintStyle.Fill);
    p.setColor(CK.parseColorString(hex));
    return p;
  };
  const stroke = (hex, width) => {
    const p = fill(hex);
    p.setStyle(CK.PaintStyle.Stroke);
    p.setStrokeWidth(width);
    p.setStrokeCap(CK.StrokeCap.Round);
    p.setStrokeJoin(CK.StrokeJoin.Round);
    return p;
  };
  return { fill, stroke };
}

/** The Z with the razor line and its studs, and optionally the rings, in badge coordinates. */
function drawMark(CK, canvas, { colour, ring, edgeColour = colour, studColour = colour }) {
  const { fill, stroke } = paints(CK);
  const c = SIZE / 2;
  if (ring) canvas.drawCircle(c, c, 222, stroke(colour, 14));
  const z = CK.Path.MakeFromSVGString(
    `M${c - 96} ${c - 104}L${c + 96} ${c - 104}L${c - 96} ${c + 104}L${c + 96} ${c + 104}`,
  );
  canvas.drawPath(z, stroke(colour, 44));
  canvas.drawLine(c - 150, c + 6, c + 150, c - 6, stroke(edgeColour, 10));
  canvas.drawCircle(c - 150, c + 6, 12, fill(studColour));
  canvas.drawCircle(c + 150, c - 6, 12, fill(studColour));
}

/** The whole badge on its 512 canvas: the shaded disc, both rings and the mark. */
function drawBadge(CK, canvas) {
  const { stroke } = paints(CK);
  const c = SIZE / 2;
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

async function main() {
  const CK = await initCanvasKit({});
  const surface = CK.MakeSurface(SIZE, SIZE);
  const canvas = surface.getCanvas();
  canvas.clear(CK.TRANSPARENT);

  drawBadge(CK, canvas);

  surface.flush();
  const image = surface.makeImageSnapshot();
  const png = image.encodeToBytes();
  fs.writeFileSync(path.join(__dirname, "logo.png"), Buffer.from(png));
  image.delete();
  surface.delete();
}

module.exports = { LOGO: SIZE, drawBadge, drawMark };

if (require.main === module) {
  main().catch((error) => {
    process.exitCode = 1;
    process.stderr.write(String(error) + "\n");
  });
}
