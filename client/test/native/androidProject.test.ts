/*
 * Reads the Capacitor config, the Gradle file and the manifest as plain text and checks that they
 * carry the same app id and the URL that leads back into the app after Google sign-in. Nothing is
 * built, so spelling and attribute order in those files count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import config from '../../capacitor.config';

const android = join(import.meta.dirname, '..', '..', 'android');

describe('the Android shell project', () => {
  test('carries the app id and the built client', () => {
    expect(config).toMatchObject({ appId: 'com.nuvrelle.lorevine', webDir: 'dist' });
    expect(readFileSync(join(android, 'app', 'build.gradle'), 'utf8')).toContain('applicationId "com.nuvrelle.lorevine"');
  });

  test('registers the Google return app URL on the single running activity', () => {
    const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    // One activity instance receives the URL as an app-URL-open event instead of starting a second app.
    expect(manifest).toContain('android:launchMode="singleTask"');
    // The lazy match stops at the nearest closing tag, keeping filters apart; with no filter at
    // all, toBeDefined fails below.
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const view = filters.find((filter) => filter.includes('android.intent.action.VIEW'));
    expect(view).toBeDefined();
    expect(view).toContain('android.intent.category.BROWSABLE');
    expect(view).toContain('<data android:scheme="com.nuvrelle.lorevine" android:host="auth" android:path="/google" />');
  });
});
