// Checks the generated native projects (run from the folder that holds android/
// and ios/): the launcher icons are the app's own (the files that
// scripts/makeAppIcons.ts makes from the logo), the iOS one without alpha, the
// Android one adaptive with its monochrome layer.
const fs = require('node:fs');
const path = require('node:path');
const sharp = require('sharp');

const assets = path.resolve(__dirname, '..', 'assets');
const SAMPLE = 64;
/** Mean difference per channel (0–255) below which two images show the same picture. */
const SAME_PICTURE = 6;

async function sample(file) {
  return sharp(file).resize(SAMPLE, SAMPLE, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
}

/** Mean absolute difference of two images drawn at the same small size, colour weighted by alpha. */
async function difference(a, b) {
  const [x, y] = await Promise.all([sample(a), sample(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i += 4) {
    for (let c = 0; c < 3; c += 1) sum += Math.abs((x[i + c] * x[i + 3]) / 255 - (y[i + c] * y[i + 3]) / 255);
    sum += Math.abs(x[i + 3] - y[i + 3]);
  }
  return sum / ((x.length / 4) * 4);
}

async function checkIcons(projectDir) {
  const failures = [];
  const same = async (label, generated, source) => {
    if (!fs.existsSync(generated)) return failures.push(`${label}: ${path.relative(projectDir, generated)} is missing`);
    const d = await difference(generated, source);
    if (d > SAME_PICTURE)
      failures.push(`${label}: not the app's icon (differs from ${path.basename(source)} by ${d.toFixed(1)})`);
  };

  const iconSet = fs
    .readdirSync(path.join(projectDir, 'ios'))
    .map((name) => path.join(projectDir, 'ios', name, 'Images.xcassets', 'AppIcon.appiconset'))
    .find((dir) => fs.existsSync(dir));
  if (!iconSet) failures.push('ios: no AppIcon set');
  else {
    const icons = fs.readdirSync(iconSet).filter((name) => name.endsWith('.png'));
    if (icons.length === 0) failures.push('ios: the AppIcon set has no image');
    for (const name of icons) {
      const file = path.join(iconSet, name);
      const meta = await sharp(file).metadata();
      if (meta.hasAlpha) failures.push(`ios: ${name} has an alpha channel`);
      if (name.includes('1024') && meta.width !== 1024) failures.push(`ios: ${name} is ${meta.width} wide`);
      await same(`ios ${name}`, file, path.join(assets, 'icon.png'));
    }
  }

  const res = path.join(projectDir, 'android', 'app', 'src', 'main', 'res');
  const adaptive = path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const xml = fs.existsSync(adaptive) ? fs.readFileSync(adaptive, 'utf8') : '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!xml.includes(`@mipmap/ic_launcher_${layer}`)) failures.push(`android: the adaptive icon has no ${layer} layer`);
    await same(
      `android ${layer}`,
      path.join(res, 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`),
      path.join(assets, `android-icon-${layer}.png`),
    );
  }
  return failures;
}

module.exports = { checkIcons, difference };

if (require.main === module) {
  checkIcons(process.cwd()).then((failures) => {
    if (failures.length > 0) {
      console.error(`launcher icons of the native projects:\n  ${failures.join('\n  ')}`);
      process.exit(1);
    }
    console.log("icons: the app's own on iOS and Android");
  });
}
