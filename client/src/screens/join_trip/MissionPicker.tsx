import { DropDown } from '../../components/DropDown';
import { MISSIONS } from './joinTrip.logic';

interface Props {
  mission: string;
  onChoose: (code: string) => void;
}

const OPTIONS = MISSIONS.map(({ code, label }) => ({ label, value: code }));

/** The missions in order; no mission yet shows the first entry. */
export function MissionPicker({ mission, onChoose }: Props) {
  return (
    <DropDown
      label="Mission"
      options={OPTIONS}
      selected={mission === '' ? '0' : mission}
      onChoose={onChoose}
      testID="mission-picker"
      optionTestID={(o) => `mission-option-${o.value}`}
    />
  );
}
