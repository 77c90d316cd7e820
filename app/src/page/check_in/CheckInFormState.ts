import type { VerifyCheckInModel } from '@/model/check_in_form/VerifyCheckInModel';
import { ScreenState } from '@/utils/ScreenState';

export interface CheckInFormProps {
  code: string;
  model: VerifyCheckInModel;
  isEvent?: boolean;
}

export class CheckInFormState extends ScreenState {
  isLoading = false;

  constructor(readonly props: CheckInFormProps) {
    super();
  }
}
