import { useEffect, useMemo, useRef, useState } from 'react';
import { getMemberProfile } from '../../api/profile';
import { createNewTrip, deleteConvoy, getEditTripData, updateTrip } from '../../api/tripEditor';
import { store } from '../../app/store';
import { useAddressTripId } from '../../app/useAddressTrip';
import { finish, goToStep, openEditor, removeConvoy, type EditorBox, type EditorDeps } from './tripEditor.decisions';
import { editorReducer, initialEditorState, type EditorAction, type EditorMode, type EditorState, type EditorTab } from './tripEditor.logic';

const appDeps: EditorDeps = { getMemberProfile, getEditTripData, createNewTrip, updateTrip, deleteConvoy, store };

/** The editor's one state record, built afresh each time the scene opens. */
export function useTripEditor(mode: EditorMode, deps: EditorDeps = appDeps) {
  const [state, setState] = useState<EditorState>(() => initialEditorState(mode));
  const latest = useRef(state);
  const box = useMemo<EditorBox>(
    () => ({
      get: () => latest.current,
      dispatch: (action: EditorAction) => {
        latest.current = editorReducer(latest.current, action);
        setState(latest.current);
      },
    }),
    [],
  );

  const addressTripId = useAddressTripId();
  useEffect(() => {
    void openEditor(deps, box, mode === 'edit' ? addressTripId : undefined);
  }, [deps, box, mode, addressTripId]);

  const actions = useMemo(
    () => ({
      dispatch: box.dispatch,
      goTo: (tab: EditorTab) => void goToStep(box, tab),
      removeConvoy: (position: number) => void removeConvoy(deps, box, position),
      finish: () => void finish(deps, box),
    }),
    [deps, box],
  );
  return { state, actions };
}
