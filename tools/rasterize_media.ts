// `node tools/rasterize_media.ts`: draws the seed's SVG pictures (coins, banners, the red
// packet) as WebP files beside them, in Chromium: a banner at the carousel's shape, the others
// at the size their SVG names. A raster picture is decoded off the main thread, where each SVG
// picture is a document of its own to lay out and paint on it (about 8 ms apiece on a slow
// phone). Run it again after changing an SVG.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { launchBrowser } from "../e2e/support/browser.ts";

/** The little of the page the drawing below uses (it runs in the page, not here). */
declare class Image {
  src: string;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  decode(): Promise<void>;
}
declare const document: {
  createElement(tag: "canvas"): {
    width: number;
    height: number;
    getContext(kind: "2d"): { drawImage(image: Image, ...box: number[]): void } | null;
    toDataURL(type: string, quality: number): string;
  };
};

const mediaDir = path.join(import.meta.dirname, "../app/public/media");
/**
 * The carousel stretches a banner over the phone's width, 120 px high: drawn for a 360 px phone
 * at two device pixels a pixel, the middle of the SVG cut to that shape.
 */
const banner = { width: 720, height: 240 };
const quality = 0.8;
const pictures = [
  ...["coins", "banners"].flatMap((folder) =>
    readdirSync(path.join(mediaDir, folder))
      .filter((name) => name.endsWith(".svg"))
      .map((name) => path.join(folder, name)),
  ),
  "red_packet.svg",
];

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const svg = readFileSync(path.join(mediaDir, picture), "utf8");
    const shape = picture.startsWith("banners/") ? banner : undefined;
    const dataUrl = await page.evaluate(
      async ({ source, size, webpQuality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;base64,${btoa(source)}`;
        await image.decode();
        const { naturalWidth: width, naturalHeight: height } = image;
        const canvas = document.createElement("canvas");
        canvas.width = size?.width ?? width;
        canvas.height = size?.height ?? height;
        // The full width, and as much of the middle of the height as the shape takes.
        const cut = Math.min(height, (width * canvas.height) / canvas.width);
        canvas
          .getContext("2d")
          ?.drawImage(image, 0, (height - cut) / 2, width, cut, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL("image/webp", webpQuality);
      },
      { source: svg, size: shape, webpQuality: quality },
    );
    const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    const target = path.join(mediaDir, picture.replace(/\.svg$/, ".webp"));
    writeFileSync(target, webp);
    console.log(`${picture}: ${svg.length} B as SVG, ${webp.length} B as WebP`);
  }
} finally {
  await browser.close();
}
