/*
 * Shows the sheet in which a record is entered: first the choice of cost centre, then the period
 * and the descriptions. It keeps no state of its own. Input leaves through `send` or the two
 * callbacks, and the next `state` decides which step is drawn and whether the sheet is visible.
 */
import { BottomSheet } from '../../controls/BottomSheet';
import { DialogHost } from '../../platform/dialogs/dialogs';
import { CostCenterStep } from './CostCenterStep';
import type { CostCenterEntry, FormEvent, PeriodField, ProjectRecordsState } from './model';
import { PeriodStep } from './PeriodStep';

type Props = {
  state: ProjectRecordsState;
  lastUsed: CostCenterEntry[];
  /**
   * Events that need the time carry it, as `setStep` does, because `update` reads no clock.
   */
  send: (event: FormEvent) => void;
  onEditPeriod: (field: PeriodField) => void;
  onSave: () => void;
};

/** The record form: a sheet over most of the week view, in two steps with no way back from the second. */
export function RecordForm({ state, lastUsed, send, onEditPeriod, onSave }: Props) {
  return (
    <BottomSheet
      visible={state.addRecordModal}
      title={state.step === 1 ? 'Kostenstelle wählen' : 'Zeitraum & Tätigkeiten'}
      height="big"
      onClose={() => send({ type: 'closeForm' })}
    >
      {state.step === 1 ? (
        <CostCenterStep
          state={state}
          lastUsed={lastUsed}
          send={send}
          onNext={() => send({ type: 'setStep', now: Date.now() })}
        />
      ) : (
        <PeriodStep state={state} send={send} onEditPeriod={onEditPeriod} onSave={onSave} />
      )}
      <DialogHost />
    </BottomSheet>
  );
}
