/*
 * Checks the legal pages as the service delivers them, then the settings that fill them in. Two
 * services run side by side over one temporary client directory, one with full operator details
 * and one with none, so each page is tested in both states. The pages are copied from the client's
 * own public directory, which means an edit to their wording or links can fail these tests. The
 * settings tests need no service and call the loader directly.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEGAL_PAGES } from '../src/http/legalPages';
import { loadSettings, SettingsError } from '../src/settings';
import { call, startService, STORE, type TestService } from './harness';

const PUBLIC_DIR = resolve(import.meta.dirname, '../../client/public');
/**
 * The name carries angle brackets and an ampersand so that missing escaping shows, and day 24
 * cannot be mistaken for a month.
 */
const OPERATOR = { name: 'Nuvrelle <Studio> & Co', email: 'privacy@nuvrelle.example', effectiveDate: '2026-12-24' };
const NO_OPERATOR = { name: '', email: '', effectiveDate: '' };

/** Every link of a page: its fragment links, the other legal page, or a mailto for `email`. */
function brokenLinks(html: string, email: string): string[] {
  const ids = new Set([...html.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
  // An anchor without an href gets a placeholder text that matches no accepted form, so it is
  // reported as broken.
  const hrefs = [...html.matchAll(/<a\b([^>]*)>/g)].map((m) => /href="([^"]*)"/.exec(m[1])?.[1] ?? '(no href)');
  // Keeps the links that lead nowhere. "#data" passes only if some element has id="data"; a mailto
  // passes if it starts with the given address, so a "?subject=" may follow. With no email given,
  // every mailto counts as broken.
  return hrefs.filter((href) => {
    if (href.startsWith('#')) return !ids.has(href.slice(1));
    if ((LEGAL_PAGES as readonly string[]).includes(href)) return false;
    return !(email && href.startsWith(`mailto:${email}`));
  });
}

describe(`legal pages served by the service (${STORE})`, () => {
  const services: Record<'given' | 'unset', TestService | undefined> = { given: undefined, unset: undefined };
  // A built client: the real legal pages beside an index page.
  const clientDir = mkdtempSync(join(tmpdir(), 'lorevine-client-'));
  beforeAll(async () => {
    // The directory is filled before either service starts, so both work from the same files.
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lorevine</title>');
    for (const page of LEGAL_PAGES) copyFileSync(join(PUBLIC_DIR, page), join(clientDir, page));
    services.given = await startService({ operator: OPERATOR, clientDir });
    services.unset = await startService({ operator: NO_OPERATOR, clientDir });
  });
  afterAll(async () => {
    // Both services close before the directory they serve is removed. The optional calls let the
    // clean-up run even if a start failed and left its slot undefined.
    await services.given?.close();
    await services.unset?.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it.each(LEGAL_PAGES)('%s names the operator, their address and the date, escaped, and keeps no markers', async (page) => {
    const answer = await call(services.given!.app, 'GET', `/${page}`);
    expect(answer.status).toBe(200);
    const html = answer.body;
    expect(html).toContain('Nuvrelle &lt;Studio&gt; &amp; Co');
    expect(html).not.toContain('<Studio>');
    expect(html).toContain(`<a href="mailto:${OPERATOR.email}">${OPERATOR.email}</a>`);
    // The pattern spans line breaks and expects the English date ahead of the Chinese one.
    if (page === 'privacy.html') expect(html).toMatch(/24 December 2026[\s\S]*2026年12月24日/);
    if (page === 'account-deletion.html') expect(html).toMatch(/<a class="action" href="mailto:privacy@nuvrelle\.example\?subject=/);
    // No trace of the other state may remain: neither the "not given" wording in either language,
    // nor the operator attributes, nor a tag ending in "hidden".
    expect(html).not.toMatch(/has not given|尚未提供|data-operator| hidden>/);
    expect(brokenLinks(html, OPERATOR.email)).toEqual([]);
  });

  it.each(LEGAL_PAGES)('%s says plainly what the operator has not given, and offers no address', async (page) => {
    const html = (await call(services.unset!.app, 'GET', `/${page}`)).body;
    expect(html).toContain('has not given');
    expect(html).toContain('尚未提供');
    expect(html).not.toContain('mailto:');
    // The bracketed placeholders must be gone as well, so a reader never sees raw template text.
    expect(html).not.toMatch(/\[(operator name|contact e-mail|effective date)\]|data-operator/);
    expect(brokenLinks(html, '')).toEqual([]);
  });

  it('asks for the account id from the settings screen, and speaks of works and stories', async () => {
    const html = (await call(services.given!.app, 'GET', '/account-deletion.html')).body;
    expect(html).toContain('account ID');
    expect(html).toContain('账户编号');
    for (const page of LEGAL_PAGES) {
      const text = (await call(services.given!.app, 'GET', `/${page}`)).body;
      // Plain substring checks, so "announce" also catches "announcement".
      expect(text, page).not.toMatch(/剧本|书架|iOS|app version|应用版本|announce|公告/);
    }
  });
});

describe('operator settings', () => {
  it.each([
    ['OPERATOR_EMAIL', 'not an address'],
    ['OPERATOR_EMAIL', 'a@b.example?cc=x@y.example'],
    ['LEGAL_EFFECTIVE_DATE', '2026-02-30'],
    ['LEGAL_EFFECTIVE_DATE', '24.12.2026'],
    ['OPERATOR_NAME', 'two\nlines'],
  ])('%s=%j stops start-up', (key, value) => {
    // 2026-02-30 has the right shape but is no calendar day, so checking the pattern alone would
    // let it through. The second address would add a cc recipient to the mailto links built from
    // it.
    expect(() => loadSettings({ [key]: value }, '/nonexistent')).toThrow(SettingsError);
  });

  it('reads the operator, empty by default', () => {
    expect(loadSettings({}, '/nonexistent').operator).toEqual(NO_OPERATOR);
    // The spaces around the name are trimmed.
    expect(loadSettings({ OPERATOR_NAME: ' Nuvrelle ', OPERATOR_EMAIL: 'a@b.example', LEGAL_EFFECTIVE_DATE: '2026-12-24' }, '/nonexistent').operator)
      .toEqual({ name: 'Nuvrelle', email: 'a@b.example', effectiveDate: '2026-12-24' });
  });
});
