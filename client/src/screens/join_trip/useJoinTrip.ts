import { useCallback, useEffect, useState } from 'react';
import { saveJoinTrip } from '../../api/trips';
import { isPrivileged } from '../../api/values';
import { store } from '../../app/store';
import { readJoinForm, saveJoin, type JoinTripDeps, type JoinTripForm } from './joinTrip.logic';
import { useSubmit } from '../../components/useSubmit';

const appDeps: JoinTripDeps = { saveJoinTrip, store };

const EMPTY_FORM: JoinTripForm = {
  token: '',
  userid: '',
  usergroupid: '',
  tripTitle: '',
  convoyId: '',
  convoyName: '',
  day: '',
  emsf: '',
  phone: '',
  carType: '',
  startDate: '',
  endDate: '',
  endRegTime: '',
};

/** The join form: read from the store once when built; nothing typed is written back. */
export function useJoinTrip(deps: JoinTripDeps = appDeps) {
  const [form, setForm] = useState<JoinTripForm>(EMPTY_FORM);
  const [mission, setMission] = useState('');
  const [phone, setPhone] = useState('');
  const [carType, setCarType] = useState('');
  const [emsf, setEmsf] = useState('');
  const [spinner, setSpinner] = useState(false);

  useEffect(() => {
    let live = true;
    void readJoinForm(deps).then((read) => {
      if (!live) return;
      setForm(read);
      setPhone(read.phone);
      setCarType(read.carType);
      setEmsf(read.emsf);
    });
    return () => {
      live = false;
    };
  }, [deps]);

  const send = useCallback(
    () => saveJoin(deps, form, { mission, phone, carType, emsf }, setSpinner),
    [deps, form, mission, phone, carType, emsf],
  );
  const { busy: saving, submit: save } = useSubmit(send);

  return {
    form,
    privileged: isPrivileged(form.usergroupid),
    mission,
    setMission,
    phone,
    setPhone,
    carType,
    setCarType,
    emsf,
    setEmsf,
    spinner,
    save,
    saving,
  };
}
