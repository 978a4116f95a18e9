// What the certification screen hands to the app's native certification module, and what the
// module offers it. Shared by the phone module, its browser twin and the test fake.

/**
 * The certification record handed over as fields, never joined into one text: a comma or any
 * other character in the typed name stays in the name.
 */
export interface CertificationPayload {
  /** The name as typed. */
  name: string;
  /** The resident ID number as typed. */
  idcard: string;
  /** "Bearer " and the stored access token. */
  authorization: string;
  /** The service base the module completes the certification with. */
  serviceBase: string;
}

export interface Subscription {
  remove(): void;
}

export interface CertificationModule {
  /** Prepares the face-liveness SDK (Android; nothing elsewhere). */
  initFaceLiveness(): void;
  /** Asks for the camera (Android; the answer is not used). */
  requestCameraPermission(): void;
  /** Starts the face-liveness flow, which completes the certification with the service. */
  start(payload: CertificationPayload): Promise<void>;
  /**
   * Calls `listener` whenever the flow may have ended: iOS's EventReminder event, every app-state
   * change on Android, the end of the stand-in page in the browser.
   */
  addFlowEndListener(listener: () => void): Subscription;
  /** Closes the screen when the native side mounted it as its own root. */
  closeStandalone(): void;
}

export class CertificationUnavailable extends Error {
  constructor(message = '实名认证模块不可用') {
    super(message);
    this.name = 'CertificationUnavailable';
  }
}
