import { useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useBackdropDismiss, useModalDialog } from './modal-dialog.tsx';
import { useTexts } from './language-context.tsx';
import { toolkitTexts } from './toolkit-texts.ts';
import { cx } from './class-names.ts';
import styles from './bottom-sheet.module.css';

/** Whether a drag of the handle should dismiss the sheet. */
export function isDismissDrag(distance: number, velocity: number, sheetHeight: number): boolean {
  // Far enough (a quarter of the sheet, at most 120 px), or a quick flick downwards.
  return distance > Math.min(120, sheetHeight / 4) || (distance > 16 && velocity > 0.6);
}

export interface BottomSheetProps {
  open: boolean;
  /** Swipe-down, the backdrop, Escape or the handle's button. */
  onClose: () => void;
  /** Heading; also the sheet's spoken name. */
  title?: string;
  /** Spoken name when there is no visible title. */
  ariaLabel?: string;
  /** Always 88 % of the height, rather than as tall as the content (up to 88 %). */
  fullHeight?: boolean;
  children?: ReactNode;
  className?: string;
  'data-testid'?: string;
}

/** A modal sheet rising from the bottom, at most 88 % of the available height. */
export function BottomSheet({
  open,
  onClose,
  title,
  ariaLabel,
  fullHeight = false,
  children,
  className,
  'data-testid': testId,
}: BottomSheetProps) {
  const ref = useModalDialog(open, onClose);
  const titleId = useId();
  const close = useTexts(toolkitTexts.close);
  const backdrop = useBackdropDismiss(onClose);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ startY: number; lastY: number; lastT: number; velocity: number } | null>(
    null,
  );

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    drag.current = {
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    const dt = Math.max(1, event.timeStamp - d.lastT);
    d.velocity = (event.clientY - d.lastY) / dt;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    // Capture only once it is a drag, so a plain tap still reaches the handle's button.
    if (event.clientY - d.startY > 4 && !event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(0, event.clientY - d.startY));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const height = ref.current?.getBoundingClientRect().height ?? 0;
    const distance = Math.max(0, d.lastY - d.startY);
    setOffset(0);
    if (isDismissDrag(distance, d.velocity, height)) onClose();
  };

  return (
    <dialog
      ref={ref}
      className={cx(styles.sheet, fullHeight && styles.full, className)}
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : ariaLabel}
      data-testid={testId}
      data-dragging={offset > 0 || undefined}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      {...backdrop}
    >
      {open && (
        <>
          <div
            className={styles.grip}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <button type="button" className={styles.handle} aria-label={close} onClick={onClose}>
              <span className={styles.handleBar} />
            </button>
            {title && (
              <h2 id={titleId} className={styles.title}>
                {title}
              </h2>
            )}
          </div>
          <div className={styles.body}>{children}</div>
        </>
      )}
    </dialog>
  );
}
