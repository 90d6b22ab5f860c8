export { addDays, atTime, dateText, dateTimeText } from '@korvala/protocol';
