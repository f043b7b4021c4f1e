// The edit-patient page: the patient form, saved back into the stored patient.
import { FormPage } from './patient-form';

export function Page() {
  return <FormPage save={['update-patient']} />;
}
