import { LoaderCircle, SendHorizontal } from 'lucide-react';
import { useLayoutEffect, useRef, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import { translate } from '../../i18n/translate';

export const COMPOSER_LIMIT = 12000;
const MAX_HEIGHT_PX = 150;

export interface ComposerProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  busy: boolean;
  placeholder: string;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

/** The message field and send button: Enter sends, Shift+Enter breaks the line, an IME keeps its Enter. */
export function Composer({ value, onChange, onSend, busy, placeholder, inputRef }: ComposerProps) {
  const composing = useRef(false);

  // Grows with its content up to 150 px and scrolls beyond; an emptied field is one line again.
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    field.style.height = 'auto';
    const content = field.scrollHeight;
    field.style.height = content > 0 ? `${Math.min(content, MAX_HEIGHT_PX)}px` : '';
    field.style.overflowY = content > MAX_HEIGHT_PX ? 'auto' : 'hidden';
  }, [value, inputRef]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Enter that confirms an input-method candidate is not a send (229: some browsers' composing key).
    if (composing.current || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    onSend();
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    onSend();
  };

  const canSend = value.trim() !== '' && !busy;
  const sendLabel = translate('发送');
  return (
    <form className="story-composer" onSubmit={onSubmit}>
      <textarea
        ref={inputRef}
        className="story-composer-field"
        aria-label={translate('发送消息')}
        placeholder={placeholder}
        value={value}
        maxLength={COMPOSER_LIMIT}
        rows={1}
        disabled={busy}
        enterKeyHint="send"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
        }}
      />
      <button type="submit" className="story-send" aria-label={sendLabel} title={sendLabel} disabled={!canSend}>
        {busy ? <LoaderCircle className="spin" size={19} aria-hidden="true" /> : <SendHorizontal size={19} aria-hidden="true" />}
      </button>
    </form>
  );
}
