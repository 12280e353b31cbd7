// `npm run check:android`: builds the Android (Hermes) and the web bundles of the app and
// checks that each holds its own platform's bindings and none of the other's: no web or memory
// binding, simulated device, test support or development server on the phone, and no native
// binding in the browser; and that the web page's first scripts leave the map, the screens
// after sign-in and the simulated device's panel to their own chunks.
import { resolve } from 'node:path';

import { exportBundle } from './export_bundle';

const root = resolve(__dirname, '../..');

interface Rule {
  readonly name: string;
  readonly test: (source: string) => boolean;
}

const under = (prefix: string): Rule => ({ name: prefix, test: (s) => s.startsWith(prefix) });

const notOnAndroid: Rule[] = [
  under('src/platform/web/'),
  under('src/platform/memory/'),
  under('src/test_support/'),
  under('dev/'),
  under('e2e/'),
  { name: 'a .web twin', test: (s) => /^src\/.*\.web\.tsx?$/.test(s) },
];
const notOnWeb: Rule[] = [
  under('src/platform/native/'),
  under('src/platform/bind.native.ts'),
  under('modules/'),
  under('src/platform/memory/'),
  under('dev/'),
  { name: 'a .native twin', test: (s) => /^src\/.*\.native\.tsx?$/.test(s) },
  { name: 'MapLibre', test: (s) => s.includes('@maplibre/maplibre-react-native') },
];
const notInFirstWebLoad: Rule[] = [
  under('src/platform/web/device_panel'),
  under('node_modules/leaflet/'),
  under('node_modules/react-leaflet/'),
  under('src/presentation/permission_gate_screen/'),
  under('src/presentation/home_screen/'),
  under('src/presentation/attendance_screen/'),
  under('src/presentation/profile_screen/'),
];
// What must be there, so that an empty or misread source map cannot pass.
const onAndroid = ['src/platform/bind.native.ts', 'src/platform/native/index.ts', 'src/main.tsx'];
const onWeb = ['src/platform/bind.ts', 'src/platform/web/index.ts', 'src/main.tsx'];
const inFirstWebLoad = [
  'src/main.tsx',
  'src/presentation/splash_screen/splash_screen.tsx',
  'src/presentation/login_screen/login_screen.tsx',
];
const laterOnWeb = [
  'node_modules/leaflet/dist/leaflet-src.js',
  'src/presentation/home_screen/home_screen.tsx',
];

function problems(sources: string[], forbidden: Rule[], required: string[]): string[] {
  const found = forbidden.flatMap((rule) =>
    sources.filter(rule.test).map((source) => `holds ${source} (${rule.name})`),
  );
  const missing = required
    .filter((source) => !sources.includes(source))
    .map((source) => `lacks ${source}`);
  return [...found, ...missing];
}

async function main(): Promise<void> {
  const android = await exportBundle(root, 'android');
  const web = await exportBundle(root, 'web');
  const report = [
    ...problems(android.sources, notOnAndroid, onAndroid).map((p) => `Android bundle ${p}`),
    ...problems(web.sources, notOnWeb, [...onWeb, ...laterOnWeb]).map((p) => `Web bundle ${p}`),
    ...problems(web.firstLoadSources, notInFirstWebLoad, inFirstWebLoad).map(
      (p) => `Web page's first scripts ${p}`,
    ),
  ];
  console.log(`Android bundle: ${android.sources.length} modules, ${android.bytes} bytes (Hermes)`);
  console.log(
    `Web bundle: ${web.sources.length} modules, ${web.bytes} bytes in ${web.paths.length} chunks`,
  );
  if (report.length > 0) {
    for (const line of report) console.error(line);
    process.exitCode = 1;
    return;
  }
  console.log(
    'Each bundle holds its own platform bindings and none of the other platform; the web ' +
      "page's first scripts leave the map, the later screens and the device panel to their chunks.",
  );
}

main().catch((error: unknown) => {
  console.error(`Bundle check failed: ${String(error)}`);
  process.exitCode = 1;
});
