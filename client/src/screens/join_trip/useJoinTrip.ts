import { useCallback, useEffect, useState } from 'react';
import { saveJoinTrip } from '../../api/trips';
import { isPrivileged } from '../../api/values';
import { writeHandOver } from '../../app/handOver';
import { nav } from '../../app/navigation';
import { store } from '../../app/store';
import { useAddressTripId } from '../../app/useAddressTrip';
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
  tripId: '',
};

/** The join form: read from the store once when built; nothing typed is written back. */
export function useJoinTrip(deps: JoinTripDeps = appDeps) {
  const [form, setForm] = useState<JoinTripForm>(EMPTY_FORM);
  const [mission, setMission] = useState('');
  const [phone, setPhone] = useState('');
  const [carType, setCarType] = useState('');
  const [emsf, setEmsf] = useState('');
  const [spinner, setSpinner] = useState(false);
  const addressTripId = useAddressTripId();

  useEffect(() => {
    let live = true;
    void readJoinForm(deps).then(async (read) => {
      if (!live) return;
      // An address naming another trip than the stored one (a shared link): the stored convoy is not of
      // that trip, so the member picks one on its detail first.
      if (addressTripId !== undefined && addressTripId !== read.tripId) {
        await writeHandOver(store, 'tripId', addressTripId).catch(() => undefined);
        nav.goToViewTrip();
        return;
      }
      setForm(read);
      setPhone(read.phone);
      setCarType(read.carType);
      setEmsf(read.emsf);
    });
    return () => {
      live = false;
    };
  }, [deps, addressTripId]);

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
