import type { Page } from "@playwright/test";

// Screenshot analysis runs in a blank page: the PNGs are decoded by the browser itself and
// read back from a 2D canvas (never a WebGL one, which reads back as zeros).

/** For each PNG: the share of pixels that differ clearly from the background PNG's colour. */
export async function coverageAgainstBackground(
  analysisPage: Page,
  backgroundPng: Buffer,
  pngs: Buffer[],
  threshold = 12,
): Promise<{ background: number[]; coverage: number[] }> {
  return analysisPage.evaluate(
    async ({ background, shots, limit }) => {
      async function pixels(b64: string) {
        const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = document.createElement("canvas");
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      }
      const bg = await pixels(background);
      const mean = [0, 0, 0];
      for (let i = 0; i < bg.length; i += 4) for (let c = 0; c < 3; c++) mean[c]! += bg[i + c]!;
      for (let c = 0; c < 3; c++) mean[c]! /= bg.length / 4;
      const result: number[] = [];
      for (const shot of shots) {
        const px = await pixels(shot);
        let differing = 0;
        for (let i = 0; i < px.length; i += 4) {
          const d = Math.max(
            Math.abs(px[i]! - mean[0]!),
            Math.abs(px[i + 1]! - mean[1]!),
            Math.abs(px[i + 2]! - mean[2]!),
          );
          if (d > limit) differing += 1;
        }
        result.push(differing / (px.length / 4));
      }
      return { background: mean.map((v) => Math.round(v)), coverage: result };
    },
    {
      background: backgroundPng.toString("base64"),
      shots: pngs.map((p) => p.toString("base64")),
      limit: threshold,
    },
  );
}
