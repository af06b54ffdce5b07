// Wire shapes of the check-in call, shared by the app and the service.

/** Body of `POST /api/checkin`; degrees, −90…90 and −180…180. The answer is `{}`. */
export interface CheckInBody {
  lat: number;
  lng: number;
}
