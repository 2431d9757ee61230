// Draws every icon and splash picture of the app from one source picture, the brand mark in
// resources/icon.svg (drawn on a transparent 512 × 512 box), on the app's dark background:
// the Android launcher icons and splashes, the iOS app icon and launch picture, and the web
// manifest's icons and favicon. Run it after changing the mark: npm run phone-images.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import sharp from 'sharp';

const SOURCE = 'resources/icon.svg';
const BACKGROUND = '#0b0b0f';
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The mark drawn `share` of `size` wide, centred on a transparent square. */
async function mark(size, share) {
  const inner = Math.round(size * share);
  const drawn = await sharp(SOURCE, { density: Math.max(72, (72 * inner) / 512) })
    .resize(inner, inner)
    .png()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: CLEAR } })
    .composite([{ input: drawn, gravity: 'center' }])
    .png()
    .toBuffer();
}

/**
 * The mark's shape alone, white where it is drawn: the launcher tints it with the wallpaper's
 * colours for themed icons (Android 13 and later), reading only its alpha.
 */
async function monochrome(size, share) {
  const { data, info } = await sharp(await mark(size, share))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    data.fill(255, i, i + 3);
  }
  return sharp(data, { raw: info }).png().toBuffer();
}

/** A background shape of `size` in the app's background colour. */
function shape(size, kind) {
  const radius = { square: 0, rounded: size * 0.22, circle: size / 2 }[kind];
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" fill="${BACKGROUND}"/></svg>`,
  );
}

async function icon(size, kind, share) {
  const picture = await sharp(shape(size, kind))
    .composite([{ input: await mark(size, share) }])
    .png()
    .toBuffer();
  // Square icons go to the stores, which take no alpha channel.
  return kind === 'square'
    ? sharp(picture).flatten({ background: BACKGROUND }).png().toBuffer()
    : picture;
}

/** The mark centred on the dark background, a picture of width × height. */
async function splash(width, height, share) {
  const size = Math.round(Math.min(width, height) * share);
  return sharp({ create: { width, height, channels: 3, background: BACKGROUND } })
    .composite([{ input: await mark(size, 1), gravity: 'center' }])
    .png()
    .toBuffer();
}

/** An .ico file holding PNG pictures. */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map(({ data }) => data)]);
}

const outputs = [];
const put = (path, data) => outputs.push([path, data]);

for (const [density, scale] of Object.entries(DENSITIES)) {
  const launcher = 48 * scale;
  put(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, await icon(launcher, 'rounded', 1));
  put(
    `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
    await icon(launcher, 'circle', 0.95),
  );
  // Adaptive icons: the mark inside the 66 dp safe circle of the 108 dp layer.
  put(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, await mark(108 * scale, 0.78));
  put(
    `${ANDROID_RES}/mipmap-${density}/ic_launcher_monochrome.png`,
    await monochrome(108 * scale, 0.78),
  );
  put(
    `${ANDROID_RES}/drawable-port-${density}/splash.png`,
    await splash(320 * scale, 480 * scale, 0.3),
  );
  put(
    `${ANDROID_RES}/drawable-land-${density}/splash.png`,
    await splash(480 * scale, 320 * scale, 0.3),
  );
}
put(`${ANDROID_RES}/drawable/splash.png`, await splash(480, 320, 0.3));

put(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, await icon(1024, 'square', 1));
const launch = await splash(2732, 2732, 0.18);
for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
  put(`${IOS_ASSETS}/Splash.imageset/${name}.png`, launch);
}

put('src/assets/icons/icon-192.png', await icon(192, 'rounded', 1));
put('src/assets/icons/icon-512.png', await icon(512, 'rounded', 1));
// Maskable: full bleed, the mark inside the central 80 % circle.
put('src/assets/icons/icon-maskable-512.png', await icon(512, 'square', 0.9));
put(
  'public/favicon.ico',
  ico([
    { size: 16, data: await icon(16, 'rounded', 1) },
    { size: 32, data: await icon(32, 'rounded', 1) },
    { size: 48, data: await icon(48, 'rounded', 1) },
  ]),
);

for (const [path, data] of outputs) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}
console.log(`phone-images: ${outputs.length} pictures from ${SOURCE}`);
