import type { Id } from './records.ts';
import type { Loose } from './values.ts';
import type { CreateTripBody, EditorConvoyBody, EditorMapLocation, EditorPoiBody, UpdateTripBody } from './schemas/editor.ts';

// The trip editor's bodies and the edit record it loads, as their schemas state them. Values typed by the
// user go as text; values loaded from the server and sent back untouched keep the type the server gave them.

export type {
  CreateTripBody,
  DeleteConvoyBody,
  EditConvoyRecord,
  EditTripAnswer,
  EditTripDataBody,
  EditTripRecord,
  EditorAnswer,
  UpdateTripBody,
} from './schemas/editor.ts';

/** "createNewTrip", and "updateTrip" with `tripId`, as the editor builds them: the plan and the POI rows always go. */
export type TripWriteBody = CreateTripBody & Partial<Pick<UpdateTripBody, 'tripId'>> & { convoyData: ConvoyPlan; pois: EditorPoi[] };

export type MapLocation = EditorMapLocation;

/** A convoy of the plan as the editor holds it: the wire's convoy with the values the editor always has. */
export interface EditorConvoy extends EditorConvoyBody {
  name: string;
  capacity: string | number;
  waiting: string | number;
  min_drive: string | number;
  /** present on the default and loaded convoys; on added ones only once picked */
  level?: string | null;
  ristricted: Loose;
  /** the server's identifier, only on convoys loaded for editing */
  id?: Id;
  [field: string]: unknown;
}

/** The plan on the wire: keys "1" .. the day count. */
export type ConvoyPlan = Record<string, EditorConvoy[]>;

/** A point of interest as the editor holds it: new rows carry `value`, loaded rows their coordinates. */
export interface EditorPoi extends EditorPoiBody {
  name: string;
  tempImage?: string;
  [field: string]: unknown;
}
