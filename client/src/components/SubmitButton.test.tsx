import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SubmitButton } from './SubmitButton';
import { useSubmit } from './useSubmit';

function Sender({ action }: { action: () => Promise<void> }) {
  const { busy, submit } = useSubmit(action);
  return (
    <SubmitButton onPress={submit} busy={busy} style={{}} accessibilityLabel="Save" testID="send">
      <Text>Save</Text>
    </SubmitButton>
  );
}

describe('a button that sends', () => {
  it.each([
    ['the request answers', (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.resolve()],
    ['the request fails', (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.reject(new Error('lost'))],
  ])('sends once for two quick taps, is busy meanwhile, and sends again after %s', async (_name, end) => {
    const finishes: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    const action = jest.fn(() => new Promise<void>((resolve, reject) => finishes.push({ resolve, reject })));
    render(<Sender action={action} />);
    const button = () => screen.getByRole('button', { name: 'Save' });

    await act(async () => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('send-busy')).toBeTruthy();
    fireEvent.press(button());
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => end(finishes[0]));
    expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(screen.queryByTestId('send-busy')).toBeNull();
    await act(async () => fireEvent.press(button()));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
