// The screens reached from the Dashboard but the time clock, fetched by the browser as one chunk.
// Apart, the code they share (week navigator, calendar) would become a common chunk that the
// browser loads at start.
export { AbsencesScreen } from '../screens/absences/AbsencesScreen';
export { OperationScheduleScreen } from '../screens/operationschedule/OperationScheduleScreen';
export { ProjectRecordsScreen } from '../screens/projectrecords/ProjectRecordsScreen';
export { SettingsScreen } from '../screens/settings/SettingsScreen';
export { WorkingTimesScreen } from '../screens/workingtimes/WorkingTimesScreen';
// The Dashboard's account sheet, fetched with them.
export { AccountSheet } from '../screens/dashboard/AccountSheet';
// The question before a queued booking is discarded, which the Time clock asks for when first needed.
export { ConfirmDialog } from '../controls/ConfirmDialog';
