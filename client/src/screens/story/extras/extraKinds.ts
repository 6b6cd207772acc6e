/*
 * Holds the wording and icon of each kind of extra in one table. The tools row draws its buttons
 * in the table's order, and the dialog looks up its texts by kind.
 */
import type { StoryExtraKind } from '@lorevine/contract/records';
import { BookHeart, Sparkles, Sunset, type LucideIcon } from 'lucide-react';

export interface ExtraKindSpec {
  kind: StoryExtraKind;
  /** The tools-row button. */
  label: string;
  icon: LucideIcon;
  /**
   * Heads the dialog and also begins the summary line of each kept extra.
   */
  title: string;
  text: string;
}

// Catalogue keys, translated where drawn.
export const EXTRA_KINDS: readonly ExtraKindSpec[] = [
  { kind: 'smart', label: '智能回复', icon: Sparkles, title: '智能回复', text: '根据当前剧情生成三条回复建议，选择后再发送。' },
  {
    kind: 'diary',
    label: '角色日记',
    icon: BookHeart,
    title: '角色私密日记',
    text: '读一读角色没有说出口的心情。日记独立保存，不改写已经发生的剧情。',
  },
  { kind: 'ending', label: '后日谈', icon: Sunset, title: '专属后日谈', text: '为当前旅程写一篇可能的结局与后日谈。它不会结束或改写你的聊天。' },
];

export function extraKindSpec(kind: StoryExtraKind): ExtraKindSpec {
  // A kind without an entry falls back to the first one, smart replies, so callers never get
  // undefined.
  return EXTRA_KINDS.find((spec) => spec.kind === kind) ?? EXTRA_KINDS[0];
}
