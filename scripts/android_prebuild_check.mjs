#!/usr/bin/env node
// Generates the Android project the way a release build would, in a scratch copy of the app (with
// a made-up push configuration of the right shape and a made-up ads app id), and checks what the
// build depends on: package name, deep-link scheme, permissions, the ads app id from its build
// variable, and the channel that background pushes are shown on. Runs offline; needs no Android
// SDK. The scratch folder is removed afterwards (kept with --keep, for a look).
//   node scripts/android_prebuild_check.mjs [--keep]
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const appDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../app",
);
/**
 * ES modules have no require. This one resolves from the app's package.json, so the manifest
 * helpers are those of the app's own Expo.
 */
const require = createRequire(path.join(appDir, "package.json"));
const { AndroidConfig } = require("expo/config-plugins");

/**
 * Handed to prebuild through the environment and looked for again in the manifest; finding it
 * there shows that the build variable was used.
 */
const kSampleAdsAppId = "ca-app-pub-0000000000000000~0000000000";
// What prebuild reads; everything else in the app is left out of the copy.
const kCopied = [
  "app.json",
  "app.config.js",
  "package.json",
  "package-lock.json",
  "assets",
  "modules",
  "plugins",
];

/**
 * The expected package and scheme are read from app.json alone. If app.config.js set a different
 * one, the check would report a mismatch.
 */
const appJson = JSON.parse(
  readFileSync(path.join(appDir, "app.json"), "utf8"),
).expo;
const packageName = appJson.android.package;

/** A push configuration shaped like the real one; every value is made up. */
function sampleGoogleServices() {
  // The package name comes from app.json, because check() reads it back from the copied file.
  return {
    project_info: {
      project_number: "000000000000",
      project_id: "tolvane-sample",
      storage_bucket: "tolvane-sample.appspot.com",
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: "1:000000000000:android:0000000000000000000000",
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: "sample-key-not-a-real-key" }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: "1",
  };
}

function prebuild(projectDir) {
  // Runs the app's own Expo binary inside the scratch copy, where the relative services path
  // resolves. The entries after the spread override the caller's environment, and --no-install
  // leaves the linked node_modules alone.
  const run = spawnSync(
    path.join(appDir, "node_modules/.bin/expo"),
    ["prebuild", "--platform", "android", "--no-install"],
    {
      cwd: projectDir,
      encoding: "utf8",
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
        CI: "1",
        GOOGLE_SERVICES_FILE: "./google-services.json",
        ADMOB_ANDROID_APP_ID: kSampleAdsAppId,
      },
    },
  );
  // A run that was killed by a signal has status null, which counts as a failure here too.
  if (run.status !== 0) {
    throw new Error(
      `expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`,
    );
  }
}

/**
 * Goes through all expectations and returns the descriptions of those that failed, so one run
 * shows every mismatch. A generated file that can't be read throws instead and ends the run.
 */
async function check(projectDir) {
  const problems = [];
  const expect = (ok, what) => {
    console.log(`${ok ? "ok  " : "FAIL"} ${what}`);
    if (!ok) problems.push(what);
  };
  const android = path.join(projectDir, "android");
  const gradle = readFileSync(path.join(android, "app/build.gradle"), "utf8");
  expect(
    gradle.includes(`applicationId '${packageName}'`) &&
      gradle.includes(`namespace '${packageName}'`),
    `package name ${packageName}`,
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, "app/src/main/AndroidManifest.xml"),
  );
  // In the parsed XML, attributes sit under "$" and child elements are arrays that are absent when
  // there are none, hence the empty defaults.
  const permissions = (manifest.manifest["uses-permission"] ?? []).map(
    (p) => p.$["android:name"],
  );
  for (const name of [
    "INTERNET",
    "ACCESS_NETWORK_STATE",
    "POST_NOTIFICATIONS",
  ]) {
    expect(
      permissions.includes(`android.permission.${name}`),
      `permission ${name}`,
    );
  }

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // Only filters with the BROWSABLE category count, since a link in a web page can't open the
  // activity through the others. One filter may hold several data elements, so the schemes are
  // flattened into one list.
  const linkSchemes = (activity["intent-filter"] ?? [])
    .filter((f) =>
      (f.category ?? []).some(
        (c) => c.$["android:name"] === "android.intent.category.BROWSABLE",
      ),
    )
    .flatMap((f) => (f.data ?? []).map((d) => d.$["android:scheme"]));
  expect(
    linkSchemes.includes(appJson.scheme),
    `deep-link scheme ${appJson.scheme}`,
  );

  const application =
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Returns the attributes of the named entry, or undefined. Callers use optional chaining, so a
  // missing entry prints FAIL rather than throwing.
  const metaData = (name) =>
    (application["meta-data"] ?? []).find((m) => m.$["android:name"] === name)
      ?.$;
  expect(
    metaData("com.google.android.gms.ads.APPLICATION_ID")?.["android:value"] ===
      kSampleAdsAppId,
    "ads app id meta-data from ADMOB_ANDROID_APP_ID",
  );
  const channel = metaData(
    "com.google.firebase.messaging.default_notification_channel_id",
  );
  // tools:replace makes the manifest merger keep this value when a library's manifest declares the
  // same entry with another.
  expect(
    channel?.["android:value"] === "@string/default_notification_channel_id" &&
      channel?.["tools:replace"] === "android:value",
    "background pushes on the channel resource default_notification_channel_id",
  );
  const strings = readFileSync(
    path.join(android, "app/src/main/res/values/strings.xml"),
    "utf8",
  );
  // The pattern lets further attributes, such as translatable, follow the name.
  expect(
    /<string name="default_notification_channel_id"[^>]*>alerts<\/string>/.test(
      strings,
    ),
    'channel resource default_notification_channel_id = "alerts"',
  );

  const services = path.join(android, "app/google-services.json");
  // The existence test comes first so that an absent file is a failed check, not an exception.
  expect(
    existsSync(services) &&
      JSON.parse(readFileSync(services, "utf8")).client[0].client_info
        .android_client_info.package_name === packageName,
    "push configuration copied from GOOGLE_SERVICES_FILE",
  );
  return problems;
}

const keep = process.argv.includes("--keep");
const scratch = mkdtempSync(path.join(tmpdir(), "tolvane-android-"));
/**
 * Stays true until the checks have run, so an error thrown on the way also ends in exit code 1.
 */
let failed = true;
try {
  for (const entry of kCopied) {
    const from = path.join(appDir, entry);
    if (existsSync(from))
      cpSync(from, path.join(scratch, entry), { recursive: true });
  }
  // A link saves copying the packages, and the recursive removal at the end deletes only the link,
  // not what it points to.
  symlinkSync(
    path.join(appDir, "node_modules"),
    path.join(scratch, "node_modules"),
  );
  // Has to be written before prebuild, which is given this path in GOOGLE_SERVICES_FILE.
  writeFileSync(
    path.join(scratch, "google-services.json"),
    JSON.stringify(sampleGoogleServices(), null, 2),
  );
  prebuild(scratch);
  const problems = await check(scratch);
  failed = problems.length > 0;
  if (failed) console.error(`${problems.length} check(s) failed`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
} finally {
  if (keep) console.log(`generated project kept in ${scratch}`);
  else rmSync(scratch, { recursive: true, force: true });
}
// Exits only after the finally block, because process.exit inside the try would skip the cleanup.
process.exit(failed ? 1 : 0);
