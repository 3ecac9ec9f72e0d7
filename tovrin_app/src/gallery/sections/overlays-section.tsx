/*
 * Demonstrates two ways of opening an overlay. The modal, the confirmation and the sheet are
 * rendered here and follow the `dialog` state; the text prompt, the second confirmation and the
 * snack are opened by a function call and need no state to appear. A pull-to-refresh box with a
 * simulated load completes the section.
 */
import { useState } from 'react';
import { typeScale } from '@tovrin/core/theme';
import {
  BottomSheet,
  Button,
  ConfirmDialog,
  DetailRow,
  Icon,
  ModalDialog,
  PullToRefreshList,
  showConfirmDialog,
  showTextPrompt,
} from '@tovrin/core/widgets';
import { showAppSnack } from '../../widgets/index.ts';
import { Section, Row, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';
import styles from '../gallery.module.css';

/**
 * The overlays stand beside `Section` in a fragment, outside its labelled region and its stack.
 * For the calls that return a promise, `void` marks it as deliberately not awaited: the prompt's
 * answer goes to `setPromptResult`, while the answer of the second confirmation is dropped. In the
 * sheet the stop texts are also the keys, so the four must differ in each language.
 */
export function OverlaysSection() {
  const tx = useTx();
  // One value instead of three flags, so at most one of these three overlays is open at a time.
  // Those opened by a function call are not tracked here.
  const [dialog, setDialog] = useState<'none' | 'modal' | 'confirm' | 'sheet'>('none');
  // Counts finished refreshes. A pull waits 1200 ms and then adds one, and the promise given to
  // the list settles only after that. The updater form counts from the latest value, so
  // overlapping refreshes are not lost. At 0 the label stays hidden; the first refresh shows ×1.
  const [refreshed, setRefreshed] = useState(0);
  // `undefined` means that no answer has arrived yet and hides the line; `null` is an answer and
  // is printed bare. Text goes through `JSON.stringify`, so a typed null appears in quotes and
  // cannot be mistaken for it.
  const [promptResult, setPromptResult] = useState<string | null | undefined>(undefined);
  // Confirming and cancelling both end here, so the sample confirmation has no effect beyond
  // closing.
  const close = () => setDialog('none');
  return (
    <>
      <Section title="Overlays">
        <Row>
          <Button
            variant="outlined"
            onClick={() => setDialog('modal')}
            data-testid="gallery-open-modal"
          >
            {tx(t.openDialog)}
          </Button>
          <Button variant="outlined" onClick={() => setDialog('confirm')}>
            {tx(t.openConfirm)}
          </Button>
          <Button
            variant="outlined"
            onClick={() => setDialog('sheet')}
            data-testid="gallery-open-sheet"
          >
            {tx(t.openSheet)}
          </Button>
        </Row>
        <Row>
          <Button
            variant="outlined"
            onClick={() =>
              void showTextPrompt({
                title: tx(t.yourName),
                label: tx(t.name),
                actionLabel: tx(t.save),
                fieldKey: 'gallery-prompt-field',
                actionKey: 'gallery-prompt-save',
                textCapitalization: 'words',
                hint: tx(t.nameHint),
              }).then(setPromptResult)
            }
          >
            {tx(t.openPrompt)}
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              void showConfirmDialog({
                title: tx(t.cancelOrder),
                message: tx(t.cancelMessage),
                confirmLabel: tx(t.cancelYes),
                destructive: true,
              })
            }
          >
            {tx(t.openConfirm)} 2
          </Button>
          <Button
            variant="outlined"
            onClick={() => showAppSnack(tx(t.saved))}
            data-testid="gallery-snack"
          >
            {tx(t.openSnack)}
          </Button>
        </Row>
        {promptResult !== undefined && (
          <p className={typeScale.bodySmall}>
            prompt → {promptResult === null ? 'null' : JSON.stringify(promptResult)}
          </p>
        )}
        <div className={styles.pullBox}>
          <PullToRefreshList
            data-testid="gallery-pull"
            onRefresh={() =>
              new Promise((done) => setTimeout(done, 1200)).then(() => setRefreshed((n) => n + 1))
            }
          >
            <div className={styles.pullContent}>
              <Icon name="refresh" size={20} />
              <span>{tx(t.pull)}</span>
              {refreshed > 0 && (
                <span className={typeScale.bodySmall}>
                  {tx(t.refreshedAt)} ×{refreshed}
                </span>
              )}
            </div>
          </PullToRefreshList>
        </div>
      </Section>
      <ModalDialog
        open={dialog === 'modal'}
        onClose={close}
        title={tx(t.yourName)}
        data-testid="gallery-modal"
        actions={
          <Button variant="text" onClick={close}>
            {tx(t.ok)}
          </Button>
        }
      >
        {tx(t.notice)}
      </ModalDialog>
      <ConfirmDialog
        open={dialog === 'confirm'}
        title={tx(t.cancelOrder)}
        message={tx(t.cancelMessage)}
        confirmLabel={tx(t.cancelYes)}
        destructive
        onConfirm={close}
        onCancel={close}
      />
      <BottomSheet
        open={dialog === 'sheet'}
        onClose={close}
        title={tx(t.openSheet)}
        data-testid="gallery-sheet"
      >
        <p className={typeScale.bodyMedium}>{tx(t.sheetBody)}</p>
        {[tx(t.station), tx(t.station2), tx(t.from), tx(t.to)].map((stop) => (
          <DetailRow
            key={stop}
            label={<Icon name="location" size={20} />}
            value={stop}
            withDivider
          />
        ))}
      </BottomSheet>
    </>
  );
}
