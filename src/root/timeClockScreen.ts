// The time clock apart from the other screens behind the Dashboard: the screen an employee opens
// first and most often, its chunk small enough to be evaluated in the frame after the tap.
export { TimeClockScreen } from '../screens/timeclock/TimeClockScreen';
