import { useState } from 'react';
import { Button } from './buttons.tsx';
import { openDialog } from './dialog-host.tsx';
import { ConfirmDialog, ModalDialog, type ConfirmDialogProps } from './modal-dialog.tsx';
import { TextField, type TextCapitalization, type TextInputFormatter } from './text-field.tsx';
import { useTexts } from './language-context.tsx';
import { toolkitTexts } from './toolkit-texts.ts';

export interface TextPromptOptions {
  title: string;
  label: string;
  actionLabel: string;
  /** Element key of the field. */
  fieldKey: string;
  /** Element key of the action button. */
  actionKey: string;
  textCapitalization?: TextCapitalization;
  hint?: string;
  initialValue?: string;
  inputFormatters?: readonly TextInputFormatter[];
  autoComplete?: string;
}

export interface TextPromptDialogProps extends TextPromptOptions {
  /** The trimmed text, or null when cancelled or dismissed. */
  onDone: (result: string | null) => void;
}

/** One text field and two buttons; the text starts as `initialValue` and lives as long as the dialog. */
function TextPromptDialog({
  title,
  label,
  actionLabel,
  fieldKey,
  actionKey,
  textCapitalization = 'none',
  hint,
  initialValue,
  inputFormatters,
  autoComplete,
  onDone,
}: TextPromptDialogProps) {
  const [text, setText] = useState(initialValue ?? '');
  const cancel = useTexts(toolkitTexts.cancel);
  const submit = () => onDone(text.trim());
  return (
    <ModalDialog
      open
      title={title}
      onClose={() => onDone(null)}
      actions={
        <>
          <Button variant="text" onClick={() => onDone(null)}>
            {cancel}
          </Button>
          <Button variant="text" onClick={submit} data-testid={actionKey}>
            {actionLabel}
          </Button>
        </>
      }
    >
      <div style={{ paddingTop: 8 }}>
        <TextField
          label={label}
          value={text}
          onChange={setText}
          hint={hint}
          textCapitalization={textCapitalization}
          inputFormatters={inputFormatters}
          autoComplete={autoComplete ?? 'off'}
          enterKeyHint="done"
          onSubmit={submit}
          autoFocus
          data-testid={fieldKey}
        />
      </div>
    </ModalDialog>
  );
}

/**
 * Asks for one line of text: the entered text trimmed (possibly empty), or null when the
 * passenger cancels or dismisses the dialog.
 */
export function showTextPrompt(options: TextPromptOptions): Promise<string | null> {
  return openDialog<string | null>(
    (settle) => <TextPromptDialog {...options} onDone={settle} />,
    null,
  );
}

export type ConfirmOptions = Omit<ConfirmDialogProps, 'open' | 'onConfirm' | 'onCancel'>;

/** Asks one question: true when confirmed, false when cancelled or dismissed. */
export function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  return openDialog<boolean>(
    (settle) => (
      <ConfirmDialog
        {...options}
        open
        onConfirm={() => settle(true)}
        onCancel={() => settle(false)}
      />
    ),
    false,
  );
}
