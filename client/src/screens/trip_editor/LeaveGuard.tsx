import { useContext, useEffect, useRef } from 'react';
import { NavigationContext, usePreventRemove, useNavigation } from '@react-navigation/native';
import { leavePrompt } from '../../platform/leavePrompt';
import { askToLeave } from './tripEditor.decisions';

/**
 * While `unsaved`, every way out of the scene asks first: its own back arrow, the Android back key and,
 * in a browser, the back button (all of them remove the scene, which react-navigation lets us hold up)
 * and a reload or closing the tab (the browser's own question).
 */
function useLeaveGuard(unsaved: boolean): void {
  const navigation = useNavigation();
  const asking = useRef(false);
  usePreventRemove(unsaved, ({ data }) => {
    // A second back press while the question is up asks nothing more.
    if (asking.current) return;
    asking.current = true;
    void askToLeave().then((leave) => {
      asking.current = false;
      // The same action again: react-navigation lets through what this scene already held up once.
      if (leave) navigation.dispatch(data.action);
    });
  });
  useEffect(() => (unsaved ? leavePrompt.hold() : undefined), [unsaved]);
}

function Guard({ unsaved }: { unsaved: boolean }) {
  useLeaveGuard(unsaved);
  return null;
}

/** Outside a navigator (a screen rendered alone) there is no way out to guard. */
export function LeaveGuard({ unsaved }: { unsaved: boolean }) {
  return useContext(NavigationContext) === undefined ? null : <Guard unsaved={unsaved} />;
}
