import { CalendarScreen } from '../../screens/calendar/CalendarScreen';

export default CalendarScreen;
