import {
  useId,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useBackCloses } from './back-closes.ts';
import { Button } from './buttons.tsx';
import { useTexts } from './language-context.tsx';
import { toolkitTexts } from './toolkit-texts.ts';
import styles from './modal-dialog.module.css';

function closeElement(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/**
 * Opens and closes a `<dialog>` as a modal with the `open` flag. While open, the back gesture
 * closes it through `onClose`; a page hidden under another one never keeps its modal up.
 */
export function useModalDialog(open: boolean, onClose: () => void) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    } else if (!open) {
      closeElement(dialog);
    }
    return () => closeElement(dialog);
  }, [open]);
  useBackCloses(open, onClose);
  return ref;
}

/**
 * Click handler that reports a click on the backdrop: the dialog element itself, with the
 * press also starting there (a text selection dragged out of the content does not count).
 */
export function useBackdropDismiss(onDismiss: () => void) {
  const pressedOnBackdrop = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLDialogElement>) => {
      pressedOnBackdrop.current = event.target === event.currentTarget;
    },
    onClick: (event: MouseEvent<HTMLDialogElement>) => {
      if (event.target === event.currentTarget && pressedOnBackdrop.current) onDismiss();
      pressedOnBackdrop.current = false;
    },
  };
}

export interface ModalDialogProps {
  open: boolean;
  /** Escape, the backdrop, or the dialog closing by itself. */
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /** Buttons along the bottom, at the end side. */
  actions?: ReactNode;
  /** Close on a backdrop tap (on unless the dialog asks for a decision). */
  dismissible?: boolean;
  'data-testid'?: string;
}

/** A centred modal dialog: title, content, actions. */
export function ModalDialog({
  open,
  onClose,
  title,
  children,
  actions,
  dismissible = true,
  'data-testid': testId,
}: ModalDialogProps) {
  const ref = useModalDialog(open, onClose);
  const titleId = useId();
  const backdrop = useBackdropDismiss(() => {
    if (dismissible) onClose();
  });
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      data-testid={testId}
      onCancel={(event) => {
        // Escape: we close through state so the owner stays in charge.
        event.preventDefault();
        onClose();
      }}
      {...backdrop}
    >
      {open && (
        <div className={styles.content}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          {children !== undefined && <div className={styles.body}>{children}</div>}
          {actions && <div className={styles.actions}>{actions}</div>}
        </div>
      )}
    </dialog>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message?: ReactNode;
  confirmLabel: string;
  /** "Отмена" unless given. */
  cancelLabel?: string;
  /** Danger colour on the confirming button. */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  confirmTestId?: string;
  'data-testid'?: string;
}

/** Asks one question with a cancelling and a confirming button. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive,
  onConfirm,
  onCancel,
  confirmTestId,
  'data-testid': testId,
}: ConfirmDialogProps) {
  const cancel = useTexts(toolkitTexts.cancel);
  return (
    <ModalDialog
      open={open}
      onClose={onCancel}
      title={title}
      data-testid={testId}
      actions={
        <>
          <Button variant="text" onClick={onCancel}>
            {cancelLabel ?? cancel}
          </Button>
          <Button
            variant="text"
            destructive={destructive}
            onClick={onConfirm}
            data-testid={confirmTestId}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      {message}
    </ModalDialog>
  );
}
