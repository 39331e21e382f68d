import { signedInOwner } from '../../store/bookingPath';
import { sameOwner } from '../../store/bookingQueue';
import { useAppSelector } from '../../store/session';
import { DashboardNotice } from './DashboardNotice';

export function refusalNotice(count: number): string {
  if (count === 0) return '';
  return count === 1
    ? 'Eine Buchung wurde vom Server abgelehnt – Details in der Stempeluhr.'
    : `${count} Buchungen wurden vom Server abgelehnt – Details in der Stempeluhr.`;
}

/** Refusals of queued bookings that the Time clock has not shown yet; it redraws alone, not the Dashboard. */
export function RefusalNotice() {
  const count = useAppSelector((s) => {
    const owner = signedInOwner(s);
    return owner ? s.bookings.refusals.filter((refusal) => sameOwner(refusal.employee, owner)).length : 0;
  });
  const text = refusalNotice(count);
  return <DashboardNotice text={text} />;
}
