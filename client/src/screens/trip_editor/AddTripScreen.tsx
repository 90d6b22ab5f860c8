import { TripEditorScreen } from './TripEditorScreen';

export default function AddTripScreen() {
  return <TripEditorScreen mode="add" />;
}
