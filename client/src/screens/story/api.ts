import type { CommittedTurn, LanguageCode, LibraryEntry, OpenedStory, Story, StoryExtra, StoryExtraKind, StoryNote, Turn, TurnRequest } from '@lorevine/contract/records';
import { apiPatch, apiPost, apiPut, apiRequest } from '../../service/api';

// The story view's service calls; every write names the story it goes to. Turns stream through service/turnStream.

function storyPath(id: string): string {
  return `/stories/${encodeURIComponent(id)}`;
}

function listOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** The story, its entry and its latest turns. */
export function openStory(id: string): Promise<OpenedStory> {
  return apiRequest<OpenedStory>(`/library/${encodeURIComponent(id)}/open`);
}

export function fetchStory(id: string): Promise<Story> {
  return apiRequest<Story>(storyPath(id));
}

/** Up to `limit` turns after turn number `after`, ascending. */
export async function fetchTurns(id: string, after: number, limit: number): Promise<Turn[]> {
  return listOf<Turn>(await apiRequest(`${storyPath(id)}/turns?after=${after}&limit=${limit}`));
}

/** A new story holding the turns up to `fromTurn`; the source is not changed. */
export function createBranch(id: string, fromTurn: number, expectedVersion: number): Promise<Story> {
  return apiPost<Story>(`${storyPath(id)}/branches`, { from_turn: fromTurn, expected_version: expectedVersion });
}

/** One turn written by the AI, as a plain request rather than a stream. */
export function postTurn(id: string, request: TurnRequest): Promise<CommittedTurn> {
  return apiPost<CommittedTurn>(`${storyPath(id)}/turns`, request);
}

/** One turn whose reply the player wrote. */
export function postEditedTurn(id: string, request: TurnRequest, reply: string): Promise<CommittedTurn> {
  return apiPost<CommittedTurn>(`${storyPath(id)}/turns/edited`, { ...request, reply });
}

export function changeLanguage(id: string, language: LanguageCode, expectedVersion: number): Promise<{ story: Story; language: LanguageCode }> {
  return apiPut(`${storyPath(id)}/language`, { language, expected_version: expectedVersion });
}

export async function fetchNotes(id: string): Promise<StoryNote[]> {
  return listOf<StoryNote>(await apiRequest(`${storyPath(id)}/notes`));
}

/** Answers the story's whole list of notes. */
export async function postNote(id: string, text: string): Promise<StoryNote[]> {
  return listOf<StoryNote>(await apiPost(`${storyPath(id)}/notes`, { text }));
}

export function renameStory(id: string, title: string): Promise<LibraryEntry> {
  return apiPatch<LibraryEntry>(`/library/${encodeURIComponent(id)}`, { title });
}

export async function fetchExtras(id: string): Promise<StoryExtra[]> {
  return listOf<StoryExtra>(await apiRequest(`${storyPath(id)}/extras`));
}

export function postExtra(id: string, kind: StoryExtraKind, expectedVersion: number, requestId: string): Promise<StoryExtra> {
  return apiPost<StoryExtra>(`${storyPath(id)}/extras`, { kind, expected_version: expectedVersion, request_id: requestId });
}

export async function fetchSuggestions(id: string): Promise<string[]> {
  const answer = await apiRequest<{ suggestions?: unknown }>(`${storyPath(id)}/suggestions`);
  return listOf<unknown>(answer?.suggestions).filter((text): text is string => typeof text === 'string');
}

export async function rollDie(id: string): Promise<number> {
  const answer = await apiPost<{ value?: unknown }>(`${storyPath(id)}/dice`, {});
  return Number(answer?.value);
}

export async function reportTurn(id: string, turnNumber: number, reason: string): Promise<void> {
  await apiPost(`${storyPath(id)}/reports`, { turn_number: turnNumber, reason });
}
