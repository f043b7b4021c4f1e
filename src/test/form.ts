// The values of a patient form that passes every rule, for the tests of the form and its saves. Not shipped.
import type { FormValues } from '../db/app-db';

export const completeForm: FormValues = {
  fullName: 'Asha Rao',
  age: '45',
  gender: 'female',
  phoneNumber: '9845012340',
  villageOrColony: 'Jayanagar',
  district: 'Bengaluru Urban',
  state: 'Karnataka',
};
