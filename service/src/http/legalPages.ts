import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { OperatorSettings, Settings } from '../settings';
import { contentSecurityPolicy, inlineStyleHashes, policyText } from './securityHeaders';

/** The client's legal pages, which name the operator of the instance that serves them. */
export const LEGAL_PAGES = ['privacy.html', 'account-deletion.html'] as const;

type Fact = 'name' | 'email' | 'date';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function formatDate(isoDay: string, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(new Date(`${isoDay}T00:00:00Z`));
}

/**
 * Fills a legal page's markers with the operator's details. As shipped, a page reads as if none were given:
 * `<span data-operator="…">` holds the wording for a missing detail, `<div data-operator-missing="…">` says that it
 * is missing, and `<div data-operator-when="…" hidden>` (with its `data-operator-mailto` button) waits for it.
 * The markers never nest inside an element of their own kind, which is what the patterns below rely on.
 */
export function renderLegalPage(template: string, operator: OperatorSettings): string {
  const given: Record<Fact, boolean> = { name: Boolean(operator.name), email: Boolean(operator.email), date: Boolean(operator.effectiveDate) };
  const email = escapeHtml(operator.email);
  return template
    // the notes for whoever edits the page are not for its readers
    .replace(/<!--[\s\S]*?-->\n?/g, '')
    .replace(/<div data-operator-when="(name|email|date)" hidden>([\s\S]*?)<\/div>/g, (_all, fact: Fact, body: string) => (given[fact] ? `<div>${body}</div>` : ''))
    .replace(/<div data-operator-missing="(name|email|date)">([\s\S]*?)<\/div>/g, (_all, fact: Fact, body: string) => (given[fact] ? '' : `<div>${body}</div>`))
    .replace(/<a class="action" data-operator-mailto="([^"]*)">/g, (_all, query: string) => `<a class="action" href="mailto:${email}?${query}">`)
    .replace(/<span data-operator="(name|email|date-en|date-zh)">[^<]*<\/span>/g, (all, fact: string) => {
      if (fact === 'name') return operator.name ? `<span>${escapeHtml(operator.name)}</span>` : all.replace(/ data-operator="name"/, '');
      if (fact === 'email') return operator.email ? `<a href="mailto:${email}">${email}</a>` : all.replace(/ data-operator="email"/, '');
      if (!operator.effectiveDate) return all.replace(/ data-operator="date-(en|zh)"/, '');
      return `<span>${escapeHtml(formatDate(operator.effectiveDate, fact === 'date-zh' ? 'zh-CN' : 'en-GB'))}</span>`;
    });
}

/**
 * Serves each legal page of the built client filled in for this instance; pages the build lacks are left to the
 * files. A page carries its styles inline, so its CSP allows those very styles by their hash.
 */
export function legalPageRoutes(app: FastifyInstance, settings: Settings): void {
  for (const page of LEGAL_PAGES) {
    const file = join(settings.clientDir, page);
    if (!existsSync(file)) continue;
    const html = renderLegalPage(readFileSync(file, 'utf8'), settings.operator);
    const policy = policyText(contentSecurityPolicy(settings, { 'style-src': inlineStyleHashes(html) }));
    app.get(`/${page}`, (_request, reply) => reply
      .header('Cache-Control', 'public, max-age=300, must-revalidate')
      .header('Content-Security-Policy', policy)
      .type('text/html; charset=utf-8')
      .send(html));
  }
}
