import type { ImportedDraft, LanguageCode, PlotDraft } from '@lorevine/contract/records';
import sharp from 'sharp';
import { errors } from '../errors';
import type { Db } from '../store/database';
import { UPLOAD_NAME, type UploadStorage } from '../store/uploadStorage';
import type { UserRow } from '../store/users';
import { readCardFile, withCardChunks } from './cardFile';
import { cardToDraft, draftToCard } from './cardMapping';
import { cardCharacter, type CardData } from './cardSchemas';
import { uploadCover } from './coverUploads';
import { visiblePlot } from './plotCatalogue';
import { DRAFT_LIMITS } from './plotDraft';
import type { Viewer } from './policy';
import { parseJson, parseSeed } from './storyRecords';

/** Fields a version 3 card has and a version 2 reader does not know. */
const V3_ONLY = ['assets', 'nickname', 'creator_notes_multilingual', 'source', 'group_only_greetings', 'creation_date', 'modification_date'];

/**
 * A new draft from a character card file (a PNG or its JSON); a file with a list of cards gives several
 * characters. A card's picture is checked and stored as an uploaded cover would be.
 */
export async function importCard(db: Db, storage: UploadStorage, user: UserRow, bytes: Buffer): Promise<ImportedDraft> {
  const file = readCardFile(bytes);
  const values = (Array.isArray(file.value) ? file.value : [file.value]).slice(0, DRAFT_LIMITS.characters);
  const cards = values.map(cardCharacter);
  if (!cards.length || cards.some((c) => c === undefined)) throw errors.cardInvalid();
  const { draft, cut } = cardToDraft(cards as CardData[]);
  if (file.picture) draft.cover_url = (await uploadCover(db, storage, user, file.picture)).url;
  return { ...draft, cut };
}

export type CardFormat = 'png' | 'json';

export interface CardDownload {
  contentType: string;
  fileName: string;
  body: Buffer;
}

export interface ExportedCards {
  v3: Record<string, unknown>;
  v2: Record<string, unknown>;
}

/** A draft as a version 3 card, and the same as a version 2 card for older readers. */
export function cardRecords(draft: PlotDraft): ExportedCards {
  const data = draftToCard(draft);
  const v3 = { spec: 'chara_card_v3', spec_version: '3.0', data: { group_only_greetings: [], ...data } };
  const v2Data = Object.fromEntries(Object.entries(data).filter(([key]) => !V3_ONLY.includes(key)));
  return { v3, v2: { spec: 'chara_card_v2', spec_version: '2.0', data: v2Data } };
}

// The atlas covers live in the client; a plot without an uploaded cover gets a plain picture in its cover's colour.
const COVER_COLOURS = ['#3b4a6b', '#6b3b4a', '#3b6b5a', '#6b5a3b', '#4a3b6b', '#3b5a6b', '#6b3b6b', '#5a6b3b'];

async function coverPng(storage: UploadStorage, coverUrl: string, cover: number): Promise<Buffer> {
  const name = coverUrl.startsWith('/uploads/') ? coverUrl.slice('/uploads/'.length) : '';
  const stored = UPLOAD_NAME.test(name) ? await storage.get(name) : undefined;
  if (stored) return sharp(stored).png().toBuffer();
  return sharp({ create: { width: 512, height: 768, channels: 3, background: COVER_COLOURS[cover] ?? COVER_COLOURS[0] } }).png().toBuffer();
}

function fileName(title: string, extension: string): string {
  const safe = title.replace(/[\\/:*?"<>|\p{Cc}]/gu, '').trim().slice(0, 80);
  return `${safe || 'character-card'}.${extension}`;
}

/**
 * A plot as a character card. Its owner may always export it; anyone else only a published plot whose
 * creator allows it.
 */
export async function exportCard(db: Db, storage: UploadStorage, id: string, viewer: Viewer, language: LanguageCode, format: CardFormat): Promise<CardDownload> {
  const row = await visiblePlot(db, id, viewer, language);
  const owner = viewer !== undefined && viewer.id === row.owner_id;
  if (!owner && !(row.status === 'published' && row.card_export === 1)) throw errors.forbidden();
  const draft: PlotDraft = {
    description: row.description, category: row.category, tags: parseJson<string[]>(row.tags_json, []), cover: row.cover,
    cover_url: row.cover_url, status: 'published', seed: parseSeed(row.seed_json),
  };
  const cards = cardRecords(draft);
  if (format === 'json') {
    return { contentType: 'application/json; charset=utf-8', fileName: fileName(row.title, 'json'), body: Buffer.from(JSON.stringify(cards.v3, null, 2)) };
  }
  const png = withCardChunks(await coverPng(storage, row.cover_url, row.cover), { chara: cards.v2, ccv3: cards.v3 });
  return { contentType: 'image/png', fileName: fileName(row.title, 'png'), body: png };
}
