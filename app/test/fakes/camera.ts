import type { Camera, CameraPermission } from '../../src/platform/contracts';

/** Camera permission granted by default; `refuse` and `answerRequestWith` script the driver's choices. */
export class FakeCamera implements Camera {
  permission: CameraPermission = { granted: true, canAskAgain: true };
  /** What the next permission requests answer; the current permission when unset. */
  requestAnswer: CameraPermission | undefined;
  permissionRequests = 0;
  /** The text the next scans read; undefined means the driver leaves the scanner. */
  nextScan: string | undefined;
  scans = 0;

  async getPermission(): Promise<CameraPermission> {
    return { ...this.permission };
  }

  async requestPermission(): Promise<CameraPermission> {
    this.permissionRequests += 1;
    if (this.requestAnswer) this.permission = { ...this.requestAnswer };
    return { ...this.permission };
  }

  async scanQrCode(): Promise<string | undefined> {
    this.scans += 1;
    return this.nextScan;
  }

  grant(): void {
    this.permission = { granted: true, canAskAgain: true };
  }

  refuse(canAskAgain = true): void {
    this.permission = { granted: false, canAskAgain };
  }

  answerRequestWith(permission: CameraPermission): void {
    this.requestAnswer = permission;
  }
}
