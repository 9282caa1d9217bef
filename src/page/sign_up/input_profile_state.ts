import { Gaps } from '../../res/gaps';

/** The spacers the wizard's step views share. */
export class InputProfileState {
  /** Between sections. */
  readonly gap44 = Gaps.vGap44;
  /** Under a section title. */
  readonly gap16 = Gaps.vGap16;
}
