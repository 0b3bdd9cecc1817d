/**
 * Renders every SVG drawing under art/ to a PNG with a transparent background.
 *
 *   node --import tsx art/render.ts            render all drawings
 *   node --import tsx art/render.ts my/wc      render only drawings whose path contains "my/wc"
 *
 * art/<path>.svg  ->  src/static/images/<path>.png
 * art/logo.svg    ->  server/files/index/logo.png   (the shop logo served by the shop server)
 *
 * Each PNG has exactly the pixel size given by the width/height attributes of the SVG root.
 * Chromium is taken from $CHROMIUM_PATH, /usr/bin/chromium or the first `chromium` on PATH.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const artDir = dirname(fileURLToPath(import.meta.url));
const rootDir = resolve(artDir, '..');
const imagesDir = join(rootDir, 'src', 'static', 'images');

/** Drawings that are not app pictures, with their output paths relative to the project root. */
const fixedOutputs: Record<string, string> = {
  'logo.svg': join('server', 'files', 'index', 'logo.png'),
};

function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function listSvgFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) found.push(...listSvgFiles(full));
    else if (name.endsWith('.svg')) found.push(full);
  }
  return found;
}

function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> root needs integer width and height attributes`);
  return { width, height };
}

function outputPath(rel: string): string {
  const fixed = fixedOutputs[rel];
  if (fixed) return join(rootDir, fixed);
  return join(imagesDir, rel.replace(/\.svg$/, '.png'));
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = listSvgFiles(artDir)
    .map((file) => relative(artDir, file).split(sep).join('/'))
    .filter((rel) => filters.length === 0 || filters.some((f) => rel.includes(f)));
  if (files.length === 0) {
    console.log('No drawings matched.');
    return;
  }

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--font-render-hinting=none'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const rel of files) {
      const svg = readFileSync(join(artDir, rel), 'utf8');
      const { width, height } = svgSize(svg, rel);
      await page.setViewportSize({ width, height });
      await page.setContent(
        '<!doctype html><html><head><meta charset="utf-8"><style>' +
          'html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}' +
          `</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const out = outputPath(rel);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      console.log(`${rel} -> ${relative(rootDir, out)} (${width}x${height}, ${(png.length / 1024).toFixed(1)} KB)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
