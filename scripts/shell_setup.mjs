// Finishes the native projects that `npx cap add` created (android/, ios/): draws the launcher icons and
// launch screens over the template's pictures, each at the size the template gave it, declares the
// shopping apps' link schemes so that the app launcher may ask whether such an app is installed, and gives
// iOS the reason for saving pictures to the photo library.
// Run after `npx cap add android` / `npx cap add ios` (running it again changes nothing more):
// node scripts/shell_setup.mjs
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, logo, splash } from './drawing.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What to draw for each of the templates' picture names, at width × height. */
const drawings = {
  // Android
  'splash.png': (w, h) => splash(w, h),
  'ic_launcher.png': (w) => logo(w),
  'ic_launcher_round.png': (w) => logo(w, { outline: circle(0.5, 0.5, 0.5) }),
  // The adaptive icon's foreground covers its background; the system masks it to a circle of about 61 %.
  'ic_launcher_foreground.png': (w) => logo(w, { scale: 0.6 }),
  // iOS: the store icon must have no alpha channel.
  'AppIcon-512@2x.png': (w) => logo(w, { opaque: true }),
  'splash-2732x2732.png': (w, h) => splash(w, h),
  'splash-2732x2732-1.png': (w, h) => splash(w, h),
  'splash-2732x2732-2.png': (w, h) => splash(w, h),
};

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The link schemes of the shopping apps the app hands links to (see src/utils/share.ts). */
const APP_SCHEMES = ['openApp.jdMobile'];

const folders = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']
  .map((folder) => join(root, folder))
  .filter((folder) => existsSync(folder));
if (folders.length === 0) {
  console.error('No native project found: run `npx cap add android` or `npx cap add ios` first.');
  process.exit(1);
}

const drawn = new Map();
for (const folder of folders) {
  for (const file of files(folder)) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    const draw = drawings[name];
    if (!draw) continue;
    // The PNG's size is in its header.
    const header = readFileSync(file).subarray(16, 24);
    const width = header.readUInt32BE(0);
    const height = header.readUInt32BE(4);
    const key = `${name.startsWith('splash') ? 'splash' : name} ${width}×${height}`;
    if (!drawn.has(key)) drawn.set(key, draw(width, height));
    writeFileSync(file, drawn.get(key));
    console.log(`${relative(root, file)} ${width}×${height}`);
  }
}

/** Inserts `text` before `marker` in the file, unless the file already holds `present`. */
function insertOnce(path, marker, present, text, what = `link schemes ${APP_SCHEMES.join(', ')}`) {
  const file = join(root, path);
  if (!existsSync(file)) return;
  const source = readFileSync(file, 'utf8');
  if (source.includes(present)) return;
  if (!source.includes(marker)) throw new Error(`${path}: "${marker}" not found; add the ${what} by hand`);
  writeFileSync(file, source.replace(marker, `${text}${marker}`));
  console.log(`${path}: ${what}`);
}

// Android 11 and later show an app only to apps that declare what they look for.
insertOnce(
  'android/app/src/main/AndroidManifest.xml',
  '</manifest>',
  '<queries>',
  `    <queries>\n${APP_SCHEMES.map(
    (scheme) =>
      `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>\n`,
  ).join('')}    </queries>\n`,
);
// iOS answers canOpenURL only for the schemes listed in the app's Info.plist.
insertOnce(
  'ios/App/App/Info.plist',
  '</dict>\n</plist>',
  'LSApplicationQueriesSchemes',
  `\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n${APP_SCHEMES.map((s) => `\t\t<string>${s.toLowerCase()}</string>\n`).join('')}\t</array>\n`,
);
// iOS ends an app that adds to the photo library without saying why (the share poster's "保存图片").
insertOnce(
  'ios/App/App/Info.plist',
  '</dict>\n</plist>',
  'NSPhotoLibraryAddUsageDescription',
  '\t<key>NSPhotoLibraryAddUsageDescription</key>\n\t<string>保存分享海报到相册</string>\n',
  'the reason for adding to the photo library',
);

// The join address of an invitation ("https://<host>/login?invite=…") opens the app where it is installed
// (an app link; the web page otherwise): the host is APP_LINK_HOST, else that of VITE_API_BASE_URL (from
// the environment or the .env files the build reads). The server proves the link with the settings
// SERVER_ANDROID_CERT_SHA256 and SERVER_IOS_APP_ID (see the README's "Invitations").
function envFileValue(name) {
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const line = readFileSync(path, 'utf8')
      .split('\n')
      .find((l) => l.trim().startsWith(`${name}=`));
    if (line)
      return line
        .slice(line.indexOf('=') + 1)
        .trim()
        .replace(/^['"]|['"]$/g, '');
  }
  return undefined;
}

function appLinkHost() {
  if (process.env.APP_LINK_HOST) return process.env.APP_LINK_HOST;
  const base = process.env.VITE_API_BASE_URL ?? envFileValue('VITE_API_BASE_URL');
  try {
    const url = new URL(base ?? '');
    return url.protocol === 'https:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

const host = appLinkHost();
if (!host) {
  console.log('App links: no HTTPS host (set APP_LINK_HOST or an https VITE_API_BASE_URL); not declared');
} else {
  insertOnce(
    'android/app/src/main/AndroidManifest.xml',
    '        </activity>',
    'android:pathPrefix="/login"',
    `            <intent-filter android:autoVerify="true">\n                <action android:name="android.intent.action.VIEW" />\n                <category android:name="android.intent.category.DEFAULT" />\n                <category android:name="android.intent.category.BROWSABLE" />\n                <data android:scheme="https" android:host="${host}" android:pathPrefix="/login" />\n            </intent-filter>\n`,
    `the app link of https://${host}/login`,
  );
  const entitlements = join(root, 'ios/App/App/App.entitlements');
  if (existsSync(join(root, 'ios/App/App')) && !existsSync(entitlements)) {
    writeFileSync(
      entitlements,
      `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${host}</string>\n\t</array>\n</dict>\n</plist>\n`,
    );
    console.log(`ios/App/App/App.entitlements: the associated domain applinks:${host}`);
  }
  // Each build configuration of the app target signs with those entitlements.
  const project = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if (existsSync(project)) {
    const source = readFileSync(project, 'utf8');
    if (!source.includes('CODE_SIGN_ENTITLEMENTS')) {
      writeFileSync(
        project,
        source.replaceAll(
          'INFOPLIST_FILE = App/Info.plist;',
          'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;',
        ),
      );
      console.log('ios/App/App.xcodeproj: the app signs with App/App.entitlements');
    }
  }
}
