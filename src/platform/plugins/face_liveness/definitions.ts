/** The actions the liveness SDK can ask the user to perform. */
export type LivenessAction = 'eye' | 'mouth' | 'headLeft' | 'headRight' | 'headUp' | 'headDown';

export interface LivenessOptions {
  /** Asked for in this order. */
  actions: LivenessAction[];
  /** The SDK's licence id, a setting of the app. */
  licenseId: string;
}

export interface LivenessResult {
  /** Empty on success; otherwise why there is no face (a failure or the user's cancel). */
  error: string;
  /** The cropped live face, a JPEG as Base64 text, possibly broken into lines; empty on failure. */
  image: string;
}

/** The face-liveness SDK: films the user performing actions and answers one cropped face. */
export interface FaceLivenessPlugin {
  /** Runs the capture in the SDK's own screen; never rejects, a failure is in `error`. */
  startLivenessDetect(options: LivenessOptions): Promise<LivenessResult>;
}
