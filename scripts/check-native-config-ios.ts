// The generated iOS project, for scripts/check-native-config.ts: the usage strings, the word
// on encryption, the launch screen, the app icon and the barcode scanner.
import { BARCODE_SCANNER, elements, type Files, plistValue } from './check-native-config-files';
import { fringe, readPng } from './check-native-config-pictures';

/** The images of an asset catalogue's set whose files are there. */
function catalogued(files: Files, set: string): { filename: string; size?: string }[] {
  const contents = files.text(`${set}/Contents.json`);
  if (contents === undefined) return [];
  const images = (JSON.parse(contents) as { images?: { filename?: string; size?: string }[] })
    .images;
  return (images ?? []).flatMap((image) =>
    image.filename && files.bytes(`${set}/${image.filename}`)
      ? [{ filename: image.filename, size: image.size }]
      : [],
  );
}

/** What is wrong with the generated iOS project (the app in `app`); empty when nothing is. */
export function checkIos(files: Files, app: string): string[] {
  const plist = files.text(`ios/${app}/Info.plist`);
  if (plist === undefined) return [`ios/${app}/Info.plist is missing`];
  const problems: string[] = [];

  const camera = plistValue(plist, 'NSCameraUsageDescription');
  if (typeof camera !== 'string' || !camera.trim() || camera.startsWith('Allow $(PRODUCT_NAME)')) {
    problems.push("Info.plist has no camera usage string of the app's own");
  }
  if (plistValue(plist, 'NSFaceIDUsageDescription') !== undefined) {
    problems.push('Info.plist asks for Face ID, which the app never uses');
  }
  if (plistValue(plist, 'ITSAppUsesNonExemptEncryption') !== false) {
    problems.push('Info.plist does not say that the app uses no non-exempt encryption');
  }

  // The launch screen: each image of its storyboard is in the asset catalogue.
  const catalogue = `ios/${app}/Images.xcassets`;
  const storyboard = plistValue(plist, 'UILaunchStoryboardName');
  const views =
    typeof storyboard === 'string'
      ? elements(files.text(`ios/${app}/${storyboard}.storyboard`), 'imageView')
      : [];
  if (
    views.length === 0 ||
    views.some(
      (view) =>
        !view.image || catalogued(files, `${catalogue}/${view.image}.imageset`).length === 0,
    )
  ) {
    problems.push(`the launch screen (${String(storyboard)}) shows no image of the catalogue`);
  }
  for (const view of views) {
    const set = `${catalogue}/${view.image ?? ''}.imageset`;
    for (const { filename } of catalogued(files, set)) {
      if (filename.endsWith('.png')) {
        problems.push(
          ...fringe(`the launch image ${filename}`, files.bytes(`${set}/${filename}`)!),
        );
      }
    }
  }

  // The icon: an opaque 1024 px picture, not the blank square made when the config has none.
  const set = `${catalogue}/AppIcon.appiconset`;
  const icon = catalogued(files, set).find((image) => image.size === '1024x1024');
  const facts = icon && readPng(files.bytes(`${set}/${icon.filename}`)!);
  if (!facts || facts.width !== 1024 || facts.height !== 1024 || !facts.opaque || facts.flat) {
    problems.push('the app icon is no opaque 1024 px picture of its own');
  }

  const pods = files.text('ios/Podfile.properties.json');
  if (!pods || (JSON.parse(pods) as Record<string, unknown>)[BARCODE_SCANNER] !== 'false') {
    problems.push('the camera keeps its barcode scanner on iOS');
  }
  return problems;
}
