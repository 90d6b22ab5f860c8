import { fireEvent, render, screen } from '@testing-library/react-native';
import { RequestFailure } from '../../api/request';
import type { Envelope, NotificationRecord } from '../../api/records';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import NotificationScreen from './NotificationScreen';
import type { NotificationDeps } from './notifications.logic';

const note: NotificationRecord = { message: 'Trip Dune Run published', noti_date: '2027-01-02 10:00' };

function deps(reply: Envelope<NotificationRecord[]> | Error, token: string | null = 'tok') {
  const calls: string[] = [];
  const d: NotificationDeps = {
    store: { get: async () => token },
    listNotification: async (t) => {
      calls.push(t);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { d, calls };
}

let alerts: AlertSpec[];
let moves: string[];
beforeEach(() => {
  alerts = [];
  moves = [];
  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    return 'OK';
  });
  setNavigator({ jumpToLogin: () => void moves.push('jumpToLogin') } as Partial<Navigator> as Navigator);
});
afterEach(() => setAlertPresenter());

it('lists each notification with its date, loaded once with the stored token', async () => {
  const { d, calls } = deps({ status: true, data: [note, { message: 'Second', noti_date: 'yesterday' }] });
  render(<NotificationScreen deps={d} />);
  expect(await screen.findByText('Trip Dune Run published')).toBeTruthy();
  expect(screen.getByText('2027-01-02 10:00')).toBeTruthy();
  expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
  expect(screen.getByText('Notifications')).toBeTruthy();
  expect(screen.getByText('Mark as Unread')).toBeTruthy();
  expect(calls).toEqual(['tok']);
});

it.each([
  ['empty data', { status: true, data: [] }, 'notifications-empty'],
  ['a network failure', new RequestFailure('network'), 'notifications-offline'],
])('%s shows no cards and no alert, and says why', async (_name, reply, note) => {
  const { d, calls } = deps(reply);
  render(<NotificationScreen deps={d} />);
  await screen.findByText('Notifications');
  await new Promise((r) => setTimeout(r, 0));
  expect(calls).toHaveLength(1);
  expect(screen.queryAllByTestId('notification-card')).toHaveLength(0);
  expect(alerts).toEqual([]);
  expect(screen.getByTestId(note)).toBeTruthy();
});

it('offline: Retry asks again and shows the list once the server answers', async () => {
  const replies: Array<Envelope<NotificationRecord[]> | Error> = [new RequestFailure('network'), { status: true, data: [note] }];
  const calls: string[] = [];
  const d: NotificationDeps = {
    store: { get: async () => 'tok' },
    listNotification: async (t) => {
      calls.push(t);
      const reply = replies.shift()!;
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  render(<NotificationScreen deps={d} />);
  fireEvent.press(await screen.findByTestId('notifications-retry'));
  expect(await screen.findByText('Trip Dune Run published')).toBeTruthy();
  expect(screen.queryByTestId('notifications-offline')).toBeNull();
  expect(calls).toEqual(['tok', 'tok']);
});

it('an ended session leads to the forced re-login', async () => {
  const { d } = deps({ status: false, message: 'No Authorised' });
  render(<NotificationScreen deps={d} />);
  await screen.findByText('Notifications');
  await new Promise((r) => setTimeout(r, 0));
  expect(alerts.map((a) => [a.title, a.message])).toEqual([['Alert', 'User account is logged into another device, please login again']]);
  expect(moves).toEqual(['jumpToLogin']);
});
