import type { ImConversation } from '../../../platform/plugins/im';

/** One row of the message tab: the conversation and whether its peer is verified. */
export class ConversionItemWrap {
  constructor(
    public conversation: ImConversation,
    public isVerify = false,
  ) {}
}
