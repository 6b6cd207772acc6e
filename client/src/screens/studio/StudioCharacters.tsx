/*
 * Draws the second step of the form: the characters, the world text and the sourcebook entries.
 * Everything shown comes from `draft.seed`, and every edit goes up through `change` as a function
 * of the newest draft. Characters and sourcebooks are addressed by their position in the list;
 * `withCharacter` and `withSourcebook` rebuild the draft around one changed item, while adding and
 * removing build a new list in the click handler.
 */
import type { PlotDraft, SeedCharacter, Sourcebook } from '@lorevine/contract/records';
import { Plus, Trash2 } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { joinList, LIMITS, newCharacter, newSourcebook, signatureExamples, splitKeywords } from './plotDraft';
import { StudioField } from './StudioField';

export interface StudioCharactersProps {
  draft: PlotDraft;
  /**
   * The function passed in must not alter the draft it is given. It returns a copy in which the
   * draft, `seed` and the changed list are new objects, since the parent's state and its ref share
   * the old one.
   */
  change: (edit: (draft: PlotDraft) => PlotDraft) => void;
}

/**
 * Merges `edit` over one character and leaves its other fields alone: index 1 with a new `name`
 * keeps that character's `persona` and examples. An index outside the list matches nothing, so the
 * characters come back as they were.
 */
function withCharacter(draft: PlotDraft, index: number, edit: Partial<SeedCharacter>): PlotDraft {
  // Characters at other positions are passed on as the same objects; only the list and the
  // matching one are new.
  const characters = draft.seed.characters.map((c, i) => (i === index ? { ...c, ...edit } : c));
  return { ...draft, seed: { ...draft.seed, characters } };
}

/**
 * Works as `withCharacter` does, for the sourcebook list. The edit replaces whole fields, so
 * `keywords` has to hold the full new list and not just an added word.
 */
function withSourcebook(draft: PlotDraft, index: number, edit: Partial<Sourcebook>): PlotDraft {
  const sourcebooks = draft.seed.sourcebooks.map((b, i) => (i === index ? { ...b, ...edit } : b));
  return { ...draft, seed: { ...draft.seed, sourcebooks } };
}

/**
 * The first character is the lead and gets no delete button, so this form cannot remove it; the
 * others can go in any order. Adding stops once the list reaches `LIMITS.characters`, whereas
 * sourcebook entries have no such stop here. The sample line shows just the first of
 * `dialogue_examples`, and typing in it replaces the whole list with what `signatureExamples`
 * makes of the text. Keywords are stored as a list too: joined for display and split again on each
 * change.
 */
export function StudioCharacters({ draft, change }: StudioCharactersProps) {
  // Read from the prop for drawing only; handlers take the lists from `d`. Cards are keyed by the
  // character's id, with the position as a stand-by when the id is empty, so after a deletion the
  // remaining inputs keep their focus and cursor. Sourcebooks are keyed by position, and their
  // inputs show the right text after a deletion because each value comes from the draft.
  const { characters, sourcebooks } = draft.seed;
  return (
    <div className="studio-step">
      <h2 className="studio-step-heading">{translate('让角色拥有自己的灵魂')}</h2>
      {characters.map((character, index) => (
        <section className="studio-card" key={character.id || index}>
          <div className="studio-card-head">
            <h3>
              {translate('角色')}
              {index + 1}
              {index === 0 && translate(' · 主角')}
            </h3>
            {index > 0 && (
              <button
                type="button"
                className="icon-button"
                aria-label={translate('删除角色 {0}', index + 1)}
                onClick={() => change((d) => ({ ...d, seed: { ...d.seed, characters: d.seed.characters.filter((_, i) => i !== index) } }))}
              >
                <Trash2 size={17} aria-hidden="true" />
              </button>
            )}
          </div>
          <StudioField label={translate('角色名字')}>
            <input
              className="studio-input"
              value={character.name}
              maxLength={LIMITS.name}
              placeholder={translate('你想叫他 / 她什么？')}
              onChange={(e) => change((d) => withCharacter(d, index, { name: e.target.value }))}
            />
          </StudioField>
          <StudioField label={translate('性格、背景与说话方式')}>
            <textarea
              className="studio-input"
              rows={4}
              value={character.persona}
              maxLength={LIMITS.persona}
              placeholder={translate('年龄、经历、性格、动机、与你的关系，以及不为人知的小秘密……')}
              onChange={(e) => change((d) => withCharacter(d, index, { persona: e.target.value }))}
            />
          </StudioField>
          <StudioField label={translate('一句典型台词')}>
            <input
              className="studio-input"
              value={character.dialogue_examples[0] ?? ''}
              placeholder={translate('一句话，展现角色的语气。')}
              onChange={(e) => change((d) => withCharacter(d, index, { dialogue_examples: signatureExamples(e.target.value) }))}
            />
          </StudioField>
        </section>
      ))}
      <Button
        className="outline full"
        disabled={characters.length >= LIMITS.characters}
        onClick={() => change((d) => ({ ...d, seed: { ...d.seed, characters: [...d.seed.characters, newCharacter()] } }))}
      >
        <Plus size={17} aria-hidden="true" />
        {translate('添加一个角色')}
      </Button>

      <StudioField label={translate('世界观')} required>
        <textarea
          className="studio-input"
          rows={5}
          value={draft.seed.world}
          maxLength={LIMITS.world}
          placeholder={translate('这个世界发生过什么？角色之间有怎样的关系？故事应该遵守什么规则？')}
          onChange={(e) => change((d) => ({ ...d, seed: { ...d.seed, world: e.target.value } }))}
        />
      </StudioField>

      <div className="studio-subheading">
        <h3>{translate('世界书')}</h3>
        <span>{translate('更丰富的长期设定')}</span>
      </div>
      {sourcebooks.map((book, index) => (
        <section className="studio-card studio-sourcebook" key={index}>
          <div className="studio-card-head">
            <input
              className="studio-input"
              value={book.title}
              aria-label={translate('世界书标题 {0}', index + 1)}
              placeholder={translate('条目标题')}
              onChange={(e) => change((d) => withSourcebook(d, index, { title: e.target.value }))}
            />
            <button
              type="button"
              className="icon-button"
              aria-label={translate('删除世界书 {0}', index + 1)}
              onClick={() => change((d) => ({ ...d, seed: { ...d.seed, sourcebooks: d.seed.sourcebooks.filter((_, i) => i !== index) } }))}
            >
              <Trash2 size={17} aria-hidden="true" />
            </button>
          </div>
          <input
            className="studio-input"
            value={joinList(book.keywords)}
            aria-label={translate('世界书关键词 {0}', index + 1)}
            placeholder={translate('关键词，用逗号分隔')}
            onChange={(e) => change((d) => withSourcebook(d, index, { keywords: splitKeywords(e.target.value) }))}
          />
          <textarea
            className="studio-input"
            rows={3}
            value={book.content}
            aria-label={translate('世界书内容 {0}', index + 1)}
            placeholder={translate('例如：这座城的魔法规则、某件物品的来历……')}
            onChange={(e) => change((d) => withSourcebook(d, index, { content: e.target.value }))}
          />
        </section>
      ))}
      <Button className="outline full" onClick={() => change((d) => ({ ...d, seed: { ...d.seed, sourcebooks: [...d.seed.sourcebooks, newSourcebook()] } }))}>
        <Plus size={17} aria-hidden="true" />
        {translate('添加世界书条目')}
      </Button>
    </div>
  );
}
