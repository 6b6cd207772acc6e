import encodeChunks from 'png-chunks-encode';
import extractChunks from 'png-chunks-extract';
import * as pngText from 'png-chunk-text';
import { errors } from '../errors';
import { sniffImage } from './coverImage';

/** The longest card JSON taken, in bytes, from a file or from a picture's text chunk. */
export const CARD_JSON_MAX_BYTES = 1024 * 1024;
/** Deeper nesting than any card needs; a deeper text is refused before it is parsed. */
const CARD_MAX_DEPTH = 64;
// Base64 of the largest card, with room for line breaks some writers put in.
const CHUNK_TEXT_MAX_BYTES = Math.ceil(CARD_JSON_MAX_BYTES / 3) * 4 + 64 * 1024;

export interface CardFile {
  /** The parsed JSON: one card record, or a list of them. */
  value: unknown;
  /** The PNG the card came in, if it came in one. */
  picture?: Buffer;
}

/** Walks the chunk headers first, so that a chunk claiming more bytes than the file has is refused before anything is allocated for it. */
function checkChunkLengths(bytes: Buffer): void {
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > bytes.length) throw errors.cardInvalid();
    if (type === 'tEXt' && length > CHUNK_TEXT_MAX_BYTES) throw errors.cardTooLarge();
    if (type === 'IEND') return;
    at += 12 + length;
  }
  throw errors.cardInvalid();
}

/** The card text of a PNG: the `ccv3` chunk when there is one, else `chara`. */
function pngCardText(bytes: Buffer): string {
  checkChunkLengths(bytes);
  let chunks: { name: string; data: Uint8Array }[];
  try {
    chunks = extractChunks(bytes);
  } catch {
    throw errors.cardInvalid();
  }
  const texts = new Map<string, string>();
  for (const chunk of chunks) {
    if (chunk.name !== 'tEXt') continue;
    try {
      const { keyword, text } = pngText.decode(chunk.data);
      if (keyword === 'ccv3' || keyword === 'chara') texts.set(keyword, text);
    } catch {
      throw errors.cardInvalid();
    }
  }
  const encoded = texts.get('ccv3') ?? texts.get('chara');
  if (encoded === undefined) throw errors.cardMissing();
  const base64 = encoded.replace(/\s+/g, '');
  // Node's decoder skips what is not base64; a card with such bytes is damaged, not to be half read.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) throw errors.cardInvalid();
  const json = Buffer.from(base64, 'base64');
  if (json.length > CARD_JSON_MAX_BYTES) throw errors.cardTooLarge();
  return decodeUtf8(json);
}

function decodeUtf8(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    throw errors.cardInvalid();
  }
}

/** The deepest nesting of arrays and objects in a JSON text, counted outside its strings. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

function parseCardJson(text: string): unknown {
  if (nestingDepth(text) > CARD_MAX_DEPTH) throw errors.cardInvalid();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw errors.cardInvalid();
  }
}

/** Reads a card file: a PNG carrying the card in a text chunk, or the card's JSON itself. */
export function readCardFile(bytes: Buffer): CardFile {
  const kind = sniffImage(bytes);
  if (kind === 'png') return { value: parseCardJson(pngCardText(bytes)), picture: bytes };
  if (kind) throw errors.cardMissing();
  if (bytes.length > CARD_JSON_MAX_BYTES) throw errors.cardTooLarge();
  const text = decodeUtf8(bytes).trimStart();
  if (!text.startsWith('{') && !text.startsWith('[')) throw errors.cardMissing();
  return { value: parseCardJson(text) };
}

function base64Json(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

/** A PNG that carries the given records in `tEXt` chunks named by their keys, in place of any card chunk it had. */
export function withCardChunks(png: Buffer, records: Record<string, unknown>): Buffer {
  const chunks = extractChunks(png).filter((c) => !(c.name === 'tEXt' && Object.keys(records).includes(pngText.decode(c.data).keyword)));
  const end = chunks.findIndex((c) => c.name === 'IEND');
  const added = Object.entries(records).map(([keyword, record]) => pngText.encode(keyword, base64Json(record)));
  chunks.splice(end, 0, ...added);
  return Buffer.from(encodeChunks(chunks));
}
