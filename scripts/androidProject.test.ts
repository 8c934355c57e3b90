/*
 * Checks the Android project's settings by reading its manifests, resources and Gradle files as
 * text, so no Android build is needed. The main manifest and its application tag are extracted
 * once and shared by the tests, which open further files as needed. A last group checks the
 * imported Capacitor config against the same app id.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { APP_ID } from '../capacitor.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(root + path, 'utf8');
const app = 'android/app/src/';

/**
 * Gives undefined when the attribute is absent, so a deleted setting fails its test instead of
 * passing on a platform default.
 */
function attr(tag: string, name: string): string | undefined {
  return new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
}

const manifest = read(`${app}main/AndroidManifest.xml`);
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

describe('Android project', () => {
  it('keeps app data out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = read(`${app}main/res/xml/data_extraction_rules.xml`);
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Nine domains: the five plus device_root, device_file, device_database and device_sharedpref;
    // the slice leaves out external, which has no device_ form.
    const all = [...domains, ...domains.slice(0, 4).map((d) => `device_${d}`)];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty body, which fails at the first domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of all) expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('sends no cleartext in release; debug allows it only to the local machine', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = read(`${app}main/res/xml/network_security_config.xml`);
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // A domain-config could still permit cleartext beneath a strict base, so the whole file is
    // searched.
    expect(release).not.toContain('cleartextTrafficPermitted="true"');

    expect(read(`${app}debug/AndroidManifest.xml`)).toContain('@xml/network_security_config_debug');
    const debug = read(`${app}debug/res/xml/network_security_config_debug.xml`);
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    const hosts = [...debug.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    // Sets ignore order and repeats, but one extra host fails.
    expect(new Set(hosts)).toEqual(new Set(['10.0.2.2', 'localhost', '127.0.0.1']));
  });

  it('asks for foreground location only', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);
    // The exact list makes any added Android permission, such as background location, fail here.
    expect(permissions.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']);
  });

  it('shows the app title under the launcher icon', () => {
    expect(attr(application, 'label')).toBe('@string/app_name');
    expect(read(`${app}main/res/values/strings.xml`)).toContain('<string name="app_name">كورفانا — السائق</string>');
  });

  it('targets Android 7 and newer under the app id', () => {
    // API level 24 is Android 7. If the setting isn't found, this is NaN, which fails the
    // comparison.
    const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(24);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${APP_ID}"`);
  });
});

describe('capacitor.config.ts', () => {
  it('names the app in the User-Agent and loads only the bundled web app', () => {
    expect(config.appId).toBe(APP_ID);
    expect(config.webDir).toBe('dist');
    expect(config.android?.appendUserAgent ?? config.appendUserAgent).toContain(APP_ID);
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
    // A server URL would make the app load from there instead of webDir.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
  });
});
