import type { StoryNote } from '@lorevine/contract/records';
import { useLayoutEffect, useState } from 'react';

export type DossierTab = 'memory' | 'notes' | 'settings';

/** What the story view keeps for its dossier, edit dialog and report dialog. */
export interface ToolValues {
  /** Lives as long as the view, across stories. */
  dossierTab: DossierTab;
  notes: readonly StoryNote[];
  noteText: string;
  exporting: boolean;
  editText: string;
  reportTurn: number;
  reportReason: string;
  reportSubmitting: boolean;
}

export interface ToolSetters {
  setDossierTab(tab: DossierTab): void;
  setNotes(notes: readonly StoryNote[]): void;
  setNoteText(text: string): void;
  setExporting(on: boolean): void;
  setEditText(text: string): void;
  setReportTurn(turnNumber: number): void;
  setReportReason(text: string): void;
  setReportSubmitting(on: boolean): void;
}

/**
 * The tools' state of one story view. Everything but the chosen tab belongs to the shown story and
 * starts afresh when another one is opened; a late answer for the old story is dropped by the
 * session's guards, so the flags it would have turned off are turned off here.
 */
export function useToolState(storyId: string): { values: ToolValues; setters: ToolSetters } {
  const [dossierTab, setDossierTab] = useState<DossierTab>('memory');
  const [notes, setNotes] = useState<readonly StoryNote[]>([]);
  const [noteText, setNoteText] = useState('');
  const [exporting, setExporting] = useState(false);
  const [editText, setEditText] = useState('');
  const [reportTurn, setReportTurn] = useState(0);
  const [reportReason, setReportReason] = useState('');
  const [reportSubmitting, setReportSubmitting] = useState(false);

  useLayoutEffect(() => {
    setNotes([]);
    setNoteText('');
    setExporting(false);
    setReportReason('');
    setReportSubmitting(false);
  }, [storyId]);

  return {
    values: { dossierTab, notes, noteText, exporting, editText, reportTurn, reportReason, reportSubmitting },
    setters: { setDossierTab, setNotes, setNoteText, setExporting, setEditText, setReportTurn, setReportReason, setReportSubmitting },
  };
}
