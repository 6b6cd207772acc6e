import type { Plot, User } from '@lorevine/contract/records';

/**
 * The body that starts a story. A typed persona is sent as typed (even if only spaces); a plot with an
 * older cover picture starts with its own identity; otherwise the profile's default identity goes along.
 */
export function startBody(personaText: string, plot: Pick<Plot, 'cover_art'>, user: Pick<User, 'persona'> | null): { persona?: string } {
  if (personaText !== '') return { persona: personaText };
  if (plot.cover_art) return {};
  if (user && typeof user.persona === 'string') return { persona: user.persona };
  return {};
}
