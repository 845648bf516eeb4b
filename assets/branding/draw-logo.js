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

async function main() {
  const CK = await initCanvasKit({});
  const surface = CK.MakeSurface(SIZE, SIZE);
  const canvas = surface.getCanvas();
  canvas.clear(CK.TRANSPARENT);

  const { fill, stroke } = paints(CK);

  const c = SIZE / 2;
  // Badge body with a soft diagonal shade, like the app's clay surfaces.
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
  canvas.drawCircle(c, c, 222, stroke("#f4f1ea", 14));
  canvas.drawCircle(c, c, 196, stroke("#9b978d", 3));

  // The Z.
  const z = CK.Path.MakeFromSVGString(
    `M${c - 96} ${c - 104}L${c + 96} ${c - 104}L${c - 96} ${c + 104}L${c + 96} ${c + 104}`,
  );
  canvas.drawPath(z, stroke("#f4f1ea", 44));

  // A razor's edge across the middle stroke, with two small studs.
  canvas.drawLine(c - 150, c + 6, c + 150, c - 6, stroke("#d2cdc0", 10));
  canvas.drawCircle(c - 150, c + 6, 12, fill("#f4f1ea"));
  canvas.drawCircle(c + 150, c - 6, 12, fill("#f4f1ea"));

  surface.flush();
  const image = surface.makeImageSnapshot();
  const png = image.encodeToBytes();
  fs.writeFileSync(path.join(__dirname, "logo.png"), Buffer.from(png));
  image.delete();
  surface.delete();
}

module.exports = { paints };

if (require.main === module) {
  main().catch((error) => {
    process.exitCode = 1;
    process.stderr.write(String(error) + "\n");
  });
}
