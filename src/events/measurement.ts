// The native views that coach marks point at, and their measured frames on the screen.
import { produce } from 'immer';
import type { AppDb, Measurement } from '../db/app-db';
import type { Effects } from '../framework';
import type { Services } from '../platform/services';
import type { AppEvent, AppFrame, AppEventOf, MeasuredFrame, MeasurementKey } from './types';

const updateMeasurement = (db: AppDb, key: MeasurementKey, change: Partial<Measurement>): AppDb =>
  produce(db, (draft) => {
    draft.ui ??= {};
    draft.ui.measurements ??= {};
    draft.ui.measurements[key] = { ...draft.ui.measurements[key], ...change };
  });

/** The measured fields of the six numbers, with `bottom` the y of the view's bottom edge on the screen. */
export function measurementFields([fx, fy, width, height, px, py]: MeasuredFrame): Measurement {
  return { fx, fy, width, height, px, py, bottom: height + py };
}

export function setMeasurements(db: AppDb, [, key, values]: AppEventOf<'set-measurements'>): AppDb {
  return updateMeasurement(db, key, measurementFields(values));
}

/** The last view to register a key wins; an empty reference is stored too. */
export function setRef(db: AppDb, [, key, ref]: AppEventOf<'set-ref'>): AppDb {
  return updateMeasurement(db, key, { ref });
}

/** Starts measuring the view registered under the key; its numbers arrive later as `set-measurements`. */
export function measure(
  services: Services,
  dispatch: (event: AppEvent) => void,
  db: AppDb,
  [, key]: AppEventOf<'measure'>,
): Effects<AppDb, AppEvent> {
  const ref = db.ui?.measurements?.[key]?.ref;
  if (ref == null) return {};
  services.views.measure(ref, (fx, fy, width, height, px, py) =>
    dispatch(['set-measurements', key, [fx, fy, width, height, px, py]]),
  );
  return {};
}

export function registerEvents(frame: AppFrame, services: Services): void {
  frame.regEventDb('set-measurements', setMeasurements);
  frame.regEventDb('set-ref', setRef);
  frame.regEventFx('measure', (db, event) => measure(services, frame.dispatch, db, event));
}
