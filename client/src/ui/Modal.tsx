import { X } from 'lucide-react';
import { useEffect, useId, useRef, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import { translate } from '../i18n/translate';

export interface ModalProps {
  title: ReactNode;
  children?: ReactNode;
  /** Asked for by the close button, the cancel gesture and a click on the backdrop; the owner decides. */
  onClose: () => void;
  wide?: boolean;
}

function outside(dialog: HTMLDialogElement, x: number, y: number): boolean {
  const box = dialog.getBoundingClientRect();
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/** A modal dialog that is open exactly while it is shown. */
export function Modal({ title, children, onClose, wide = false }: ModalProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const pressedBackdrop = useRef(false);
  const closing = useRef(false);
  const onCloseRef = useRef(onClose);

  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    closing.current = false;
    // The dialog is usually removed rather than closed, so the browser's own focus return never runs.
    const opener = document.activeElement;
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    return () => {
      closing.current = true;
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus();
    };
  }, []);

  // Escape and the back gesture: the owner decides whether the dialog goes away.
  const cancel = (event: SyntheticEvent) => {
    event.preventDefault();
    onCloseRef.current();
  };

  // The browser may still close the dialog itself (a repeated Escape); tell the owner.
  const closed = () => {
    if (!closing.current && !ref.current?.open) onCloseRef.current();
  };

  const pointerDown = (event: MouseEvent<HTMLDialogElement>) => {
    pressedBackdrop.current = event.target === ref.current && outside(ref.current, event.clientX, event.clientY);
  };

  const click = (event: MouseEvent<HTMLDialogElement>) => {
    const dialog = ref.current;
    const onBackdrop = dialog !== null && event.target === dialog && outside(dialog, event.clientX, event.clientY);
    if (onBackdrop && pressedBackdrop.current) onCloseRef.current();
    pressedBackdrop.current = false;
  };

  return (
    <dialog
      ref={ref}
      className={wide ? 'modal wide' : 'modal'}
      aria-labelledby={titleId}
      onCancel={cancel}
      onClose={closed}
      onMouseDown={pointerDown}
      onClick={click}
    >
      <div className="modal-header">
        <h2 id={titleId} className="modal-title">
          {title}
        </h2>
        <button type="button" className="icon-button" aria-label={translate('关闭')} onClick={() => onCloseRef.current()}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="modal-body">{children}</div>
    </dialog>
  );
}
