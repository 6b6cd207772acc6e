/*
 * Runs the three-step form that writes a new plot or edits an existing one, from loading to
 * saving. The draft lives twice: in state for drawing, and in the `latest` ref for code that
 * resumes after a request. The step components, cover upload and card import all edit through
 * `change`, which keeps the two equal and autosaves a new work; a successful save then removes
 * that autosave. Answers to requests check `open`, or the flag of their own effect run, before
 * they touch the view.
 */
import type { ImportedDraft, PlotDraft } from '@lorevine/contract/records';
import { FileUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { LoadingView } from '../../ui/LoadingView';
import { Modal } from '../../ui/Modal';
import { messageOf } from '../../ui/useResourceLoader';
import { createPlot, importCard, loadPlot, savePlot, uploadCover } from './api';
import { CardImportNote } from './CardImportNote';
import { type CardImportSummary, summariseImport } from './cardImportSummary';
import { readAutosave, removeAutosave, writeAutosave } from './draftAutosave';
import { canPublish, defaultDraft, draftForDraftSave, draftFromCard, draftFromPlot, hasWork } from './plotDraft';
import { StudioBasics } from './StudioBasics';
import { StudioCharacters } from './StudioCharacters';
import { StudioOpening } from './StudioOpening';
import { StudioPreview } from './StudioPreview';
import { StudioProgress } from './StudioProgress';
import './studio.css';

/**
 * Steps count from 0, so this is the third one. On steps 0 and 1 the main button moves on; on step
 * 2 it becomes the button that saves the work.
 */
const LAST_STEP = 2;

/** The studio at /create (a new work, autosaved on the device) and /create/:id (an existing plot, kept in memory). */
export function CreatorStudio() {
  const { id } = useParams();
  const { user, genres, toast } = useSession();
  const navigate = useNavigate();
  // The id in the path settles the mode for everything below: whether the plot is loaded, whether
  // changes reach the device and which call saves them.
  const editing = id !== undefined;
  const userId = user?.id ?? '';

  // The initialiser runs once, on mount. A new work takes the autosave, or the default draft when
  // there is none; an existing plot starts from the default draft only as a filler until
  // `loadPlot` answers.
  const [draft, setDraft] = useState<PlotDraft>(() => (editing ? undefined : readAutosave(userId)) ?? defaultDraft());
  // Changes read the newest draft from here, so an upload that answers late never undoes what was typed meanwhile.
  const latest = useRef(draft);
  const [step, setStep] = useState(0);
  // Only an existing plot has something to wait for; a new work is drawn with its form straight
  // away.
  const [loading, setLoading] = useState(editing);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [importing, setImporting] = useState(false);
  // A card read while the draft held work waits here until the creator says whether it may replace it.
  const [pendingCard, setPendingCard] = useState<ImportedDraft | null>(null);
  const [imported, setImported] = useState<CardImportSummary | null>(null);
  const cardInput = useRef<HTMLInputElement>(null);
  // Cleared when the studio closes (left, or rebuilt for another path): a later answer is not for it.
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not just at creation: in development, React's Strict Mode runs the
    // cleanup and then this effect once more on mount. Without this line the ref would stay false
    // and every later answer would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // A new work is stored as it opens, so a stored text that did not parse is replaced at once.
    if (!editing) writeAutosave(userId, latest.current);
  }, [editing, userId]);

  useEffect(() => {
    if (id === undefined) return;
    // Belongs to this run of the effect alone, so an answer for a previous id is ignored even
    // while the studio is still mounted, which `open` could not tell. The effect also depends on
    // `toast`: that function has to keep its identity, since a new one would load the plot again
    // over the edits made so far.
    let current = true;
    loadPlot(id).then(
      (plot) => {
        if (!current) return;
        // The loaded plot is a starting point, not an edit, so it goes past `change`. Ref and
        // state still have to be set together, or the next edit would build on the filler draft.
        latest.current = draftFromPlot(plot);
        setDraft(latest.current);
        setLoading(false);
      },
      (error: unknown) => {
        if (!current) return;
        toast(messageOf(error));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [id, toast]);

  /** One change of the draft: shown, and for a new work written to the device at once. */
  const change = (edit: (draft: PlotDraft) => PlotDraft) => {
    // Two changes before the next render both count, because the second starts from what the first
    // has just put in the ref; starting from `draft` would lose the first. `edit` must return a
    // new object: React skips the redraw when it is given the same one.
    const next = edit(latest.current);
    latest.current = next;
    setDraft(next);
    if (!editing) writeAutosave(userId, next);
  };

  const upload = async (file: File) => {
    setUploading(true);
    try {
      const { url } = await uploadCover(file);
      if (!open.current) return;
      // Only the address changes. The index of the built-in cover stays in the draft, but the
      // first step marks no built-in cover as chosen while an address is set.
      change((d) => ({ ...d, cover_url: url }));
      toast(translate('封面已上传'));
    } catch (error) {
      if (open.current) toast(messageOf(error));
    } finally {
      // Runs on every way out, the early return above included, so the button cannot stay in its
      // loading state.
      setUploading(false);
    }
  };

  const applyCard = (card: ImportedDraft) => {
    // The old draft is ignored and replaced whole; for a new work the autosave is overwritten in
    // the same call. That is why `readCard` asks first when the draft holds work. The form then
    // returns to step 0, so the creator meets the imported text from the beginning.
    change(() => draftFromCard(card));
    setImported(summariseImport(card));
    setPendingCard(null);
    setStep(0);
    toast(translate('角色卡已导入'));
  };

  const readCard = async (file: File) => {
    setImporting(true);
    try {
      const card = await importCard(file);
      if (!open.current) return;
      // Asked after the card has arrived and against the ref, so text typed while the card was
      // being read also counts as work and brings up the question.
      if (hasWork(latest.current)) setPendingCard(card);
      else applyCard(card);
    } catch (error) {
      if (open.current) toast(messageOf(error));
    } finally {
      setImporting(false);
    }
  };

  const save = async (asDraft: boolean) => {
    // The form keeps showing the draft as it is; defaults go only into what is sent.
    const sent = asDraft ? draftForDraftSave(latest.current) : structuredClone(latest.current);
    // Only publishing has required fields; a draft save skips this check. It comes before
    // `setSaving`, so a refused publish sends nothing and leaves the buttons as they were.
    if (!asDraft && !canPublish(sent)) {
      toast(translate('请填写标题、简介、世界观、开场地点和角色设定。'));
      return;
    }
    setSaving(true);
    try {
      // An existing plot is updated under its id. A new one gets its id from the answer, which is
      // why the navigation below uses `plot.id` and not `id`.
      const plot = id !== undefined ? await savePlot(id, sent) : await createPlot(sent);
      // The work is on the service now, so its autosave goes even when the studio has closed meanwhile.
      if (!editing) removeAutosave(userId);
      if (!open.current) return;
      toast(translate(asDraft ? '草稿已保存' : sent.status === 'private' ? '私有作品已保存' : '你的故事已发布'));
      navigate(`/plot/${encodeURIComponent(plot.id)}`);
    } catch (error) {
      if (open.current) toast(messageOf(error));
    } finally {
      setSaving(false);
    }
  };

  // Keeps the filler draft out of sight, so it can be neither edited nor saved over the plot while
  // that is still loading.
  if (loading) return <LoadingView />;

  return (
    <div className="screen studio-screen">
      <header className="studio-heading">
        <p className="studio-eyebrow">CREATOR STUDIO</p>
        <h1>
          {translate(editing ? '继续打磨你的故事' : '让想象，遇见回音')} <span aria-hidden="true">✦</span>
        </h1>
        <p>{translate('一个角色，一段开场，无限种可能。')}</p>
        {!editing && (
          <div className="studio-import">
            <Button className="outline" loading={importing} onClick={() => cardInput.current?.click()}>
              {!importing && <FileUp size={17} aria-hidden="true" />}
              {translate('导入角色卡')}
            </Button>
            <small>{translate('PNG / JSON 角色卡')}</small>
            <input
              ref={cardInput}
              type="file"
              hidden
              accept=".png,.json,image/png,application/json"
              onChange={(e) => {
                // Taken before the input is cleared, as clearing empties its file list. The
                // clearing lets the same card be picked twice in a row, since an unchanged value
                // would raise no change event.
                const file = e.target.files?.[0];
                e.target.value = '';
                if (file) void readCard(file);
              }}
            />
          </div>
        )}
      </header>
      {imported && <CardImportNote summary={imported} onClose={() => setImported(null)} />}
      {pendingCard && (
        <Modal title={translate('替换当前草稿？')} onClose={() => setPendingCard(null)}>
          <p>{translate('这台设备上自动保存的草稿会被导入的角色卡替换，无法恢复。')}</p>
          <div className="studio-confirm-actions">
            <Button className="ghost" onClick={() => setPendingCard(null)}>{translate('保留当前草稿')}</Button>
            <Button className="primary" onClick={() => applyCard(pendingCard)}>{translate('替换草稿')}</Button>
          </div>
        </Modal>
      )}
      <StudioProgress step={step} onChoose={setStep} />
      <div className="studio-layout">
        <div className="studio-form">
          {step === 0 && <StudioBasics draft={draft} genres={genres} uploading={uploading} change={change} onUpload={(file) => void upload(file)} />}
          {step === 1 && <StudioCharacters draft={draft} change={change} />}
          {step === 2 && <StudioOpening draft={draft} change={change} />}
          <div className="studio-actions">
            <Button className="ghost" onClick={() => (step > 0 ? setStep(step - 1) : navigate('/me'))}>
              {translate(step > 0 ? '上一步' : '返回')}
            </Button>
            <span className="studio-actions-gap" />
            <Button className="outline" loading={saving} onClick={() => void save(true)}>
              {translate('存为草稿')}
            </Button>
            {step < LAST_STEP ? (
              <Button className="primary" onClick={() => setStep(step + 1)}>
                {translate('下一步')}
              </Button>
            ) : (
              <Button className="primary" loading={saving} onClick={() => void save(false)}>
                {translate(editing ? '保存作品' : '发布故事')}
              </Button>
            )}
          </div>
        </div>
        <StudioPreview draft={draft} user={user} />
      </div>
    </div>
  );
}
