/*
 * Tests the access checks as plain functions, without a service or database. Fixed viewers, and an
 * undefined one for nobody signed in, are tried against a record with a known owner, and `outcome`
 * turns a return or a thrown refusal into one comparable value. The checks differ in what an
 * outsider is told: 404 hides that the record exists, 403 admits it.
 */
import { ERROR_CODES } from '@lorevine/contract/texts/errors';
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../src/errors';
import { adminOr403, ownedOr404, ownerOr403, type Viewer } from '../src/domain/policy';

const owner: Viewer = { id: 'u_owner', role: 'user' };
const stranger: Viewer = { id: 'u_stranger', role: 'user' };
const admin: Viewer = { id: 'u_admin', role: 'admin' };
const record = { id: 'p_1', owner_id: 'u_owner' };

/** The status of the refusal, or 'allowed'. */
function outcome(check: () => unknown): number | 'allowed' {
  try {
    check();
    return 'allowed';
  } catch (error) {
    // Anything but a `ServiceError` is thrown on, so a crash inside a check fails the test and is
    // not taken for a refusal.
    if (!(error instanceof ServiceError)) throw error;
    return error.status;
  }
}

describe('access policy', () => {
  // The administrator role opens nothing by itself: the check must also be called with `admin:
  // true`, and that option does not help a stranger.
  it.each([
    ['owner', owner, {}, 'allowed'],
    ['stranger', stranger, {}, 404],
    ['nobody signed in', undefined, {}, 404],
    ['administrator, not let through', admin, {}, 404],
    ['administrator, let through', admin, { admin: true }, 'allowed'],
    ['stranger, administrators let through', stranger, { admin: true }, 404],
  ] as const)('ownedOr404: %s', (_label, viewer, options, expected) => {
    expect(outcome(() => ownedOr404(record, (r) => r.owner_id, viewer, 'plotNotFound', options))).toBe(expected);
  });

  it('ownedOr404 treats a missing record like someone else\'s, with the same text', () => {
    // A different wording for the two cases would give away which ids exist, even with equal
    // statuses.
    const texts = [undefined, record].map((found) => {
      try {
        ownedOr404(found, (r) => r.owner_id, stranger, 'plotNotFound');
      } catch (error) {
        return (error as ServiceError).text;
      }
    });
    expect(texts[0]).toEqual(texts[1]);
  });

  it.each([
    ['owner', owner, {}, 'allowed'],
    ['stranger', stranger, {}, 403],
    ['nobody signed in', undefined, {}, 403],
    ['administrator, not let through', admin, {}, 403],
    ['administrator, let through', admin, { admin: true }, 'allowed'],
  ] as const)('ownerOr403: %s', (_label, viewer, options, expected) => {
    expect(outcome(() => ownerOr403(record.owner_id, viewer, options))).toBe(expected);
  });

  it('adminOr403 lets only administrators through, refusing others as forbidden', () => {
    expect([admin, owner, undefined].map((viewer) => outcome(() => adminOr403(viewer)))).toEqual(['allowed', 403, 403]);
    expect(() => adminOr403(owner)).toThrow(expect.objectContaining({ code: ERROR_CODES.forbidden }));
  });
});
