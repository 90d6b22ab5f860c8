/** The one modal date-time picker of a screen. */
export interface DateTimePickerProps {
  visible: boolean;
  /** a day alone, or a day and a time */
  mode: 'date' | 'datetime';
  /** preselected when the picker opens */
  value: Date;
  /** nothing earlier can be chosen */
  minimumDate: Date;
  onConfirm: (chosen: Date) => void;
  onCancel: () => void;
}

/** The chosen instant, never earlier than the earliest allowed. */
export const notBefore = (chosen: Date, minimum: Date): Date => (chosen.getTime() < minimum.getTime() ? new Date(minimum) : chosen);
