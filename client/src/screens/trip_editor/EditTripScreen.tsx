import { TripEditorScreen } from './TripEditorScreen';

export default function EditTripScreen() {
  return <TripEditorScreen mode="edit" />;
}
