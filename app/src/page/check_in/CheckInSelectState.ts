import type { VerifyCheckInModel } from '@/model/check_in_form/VerifyCheckInModel';
import { ScreenState } from '@/utils/ScreenState';

export interface CheckInSelectProps {
  code: string;
  model: VerifyCheckInModel;
}

export class _CheckInSelectState extends ScreenState {
  isLoading = false;

  constructor(readonly props: CheckInSelectProps) {
    super();
  }
}
