/*
 * Draws the icon buttons under a reply from one table, in the table's order. MessageTools leaves
 * out the last-reply tools for older turns, gives each remaining tool a button that follows the
 * busy flag or one that ignores it, and reports a press to onTool as the tool and its turn. The
 * receiver decides what the tool does.
 */
import type { Turn } from '@lorevine/contract/records';
import { Copy, Flag, GitBranch, NotebookPen, PenLine, RefreshCw, type LucideIcon } from 'lucide-react';
import { useMemo } from 'react';
import { translate } from '../../i18n/translate';
import { useStoryBusy } from './storyBusy';

export type MessageTool = 'report' | 'copy' | 'journal' | 'branch' | 'regenerate' | 'edit';

interface ToolSpec {
  tool: MessageTool;
  label: string;
  icon: LucideIcon;
  /**
   * With isLast false, regenerate and edit are left out, so an older turn shows four of the six
   * tools.
   */
  lastOnly: boolean;
  /**
   * While the story is busy such a button stays visible but disabled; report, copy and journal
   * stay usable.
   */
  blockedWhileBusy: boolean;
}

const TOOLS: readonly ToolSpec[] = [
  { tool: 'report', label: '举报这条回复', icon: Flag, lastOnly: false, blockedWhileBusy: false },
  { tool: 'copy', label: '复制回复', icon: Copy, lastOnly: false, blockedWhileBusy: false },
  { tool: 'journal', label: '收藏到手记', icon: NotebookPen, lastOnly: false, blockedWhileBusy: false },
  { tool: 'branch', label: '从此处创建分支', icon: GitBranch, lastOnly: false, blockedWhileBusy: true },
  { tool: 'regenerate', label: '重新生成回复', icon: RefreshCw, lastOnly: true, blockedWhileBusy: true },
  { tool: 'edit', label: '编辑回复', icon: PenLine, lastOnly: true, blockedWhileBusy: true },
];

export interface MessageToolsProps {
  turn: Turn;
  isLast: boolean;
  onTool: (tool: MessageTool, turn: Turn) => void;
}

interface ToolButtonProps {
  spec: ToolSpec;
  disabled?: boolean;
  onClick: () => void;
}

function ToolButton({ spec: { label, icon: Icon }, disabled = false, onClick }: ToolButtonProps) {
  const text = translate(label);
  // The same element each time, so that a change of the busy flag does not redraw the icon's drawing.
  const icon = useMemo(() => <Icon size={15} aria-hidden="true" />, [Icon]);
  return (
    <button type="button" className="story-tool" aria-label={text} title={text} disabled={disabled} onClick={onClick}>
      {icon}
    </button>
  );
}

/**
 * Reads the flag in a component of its own, because a hook may not be called for some tools and
 * skipped for others. Here disabled follows the spread, so the hook's value wins over one in
 * props.
 */
function BlockedWhileBusy(props: ToolButtonProps) {
  return <ToolButton {...props} disabled={useStoryBusy()} />;
}

/** The icon tools under a committed reply, then its turn label. */
export function MessageTools({ turn, isLast, onTool }: MessageToolsProps) {
  return (
    <div className="story-tools">
      {TOOLS.filter((spec) => isLast || !spec.lastOnly).map((spec) => {
        const Tool = spec.blockedWhileBusy ? BlockedWhileBusy : ToolButton;
        return <Tool key={spec.tool} spec={spec} onClick={() => onTool(spec.tool, turn)} />;
      })}
      <span className="story-turn-label">
        {translate('第')}
        <span className="story-turn-number">{turn.turn_number}</span> {translate('轮')}
      </span>
    </div>
  );
}
