// The camera behind a small layer of our own over the browser's media devices, which the
// device web views offer too; a device plugin can take its place behind the same contract.

export interface CameraDescription {
  deviceId: string;
  label: string;
}

export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface CameraStream {
  readonly stream: MediaStream;
  /** Whether the camera faces the user, whose picture is then shown and stored mirrored. */
  readonly facesUser: boolean;
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops every track of the stream. */
  stop(): void;
}

export interface Camera {
  cameras(): Promise<CameraDescription[]>;
  /** Opens a camera at the highest resolution it offers, without audio. */
  open(camera: CameraDescription): Promise<CameraStream>;
  permission(): Promise<CameraPermission>;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function permissionOf(error: unknown): CameraPermission | null {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
    ? 'denied'
    : null;
}

/** A permission refusal from `open`, told apart from a camera that failed. */
export class CameraPermissionError extends Error {
  constructor(readonly permission: CameraPermission) {
    super(`camera permission ${permission}`);
    this.name = 'CameraPermissionError';
  }
}

export const mediaCamera: Camera = {
  async cameras() {
    const devices = navigator.mediaDevices;
    if (!devices?.enumerateDevices) return [];
    return (await devices.enumerateDevices())
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `Camera ${i + 1}` }));
  },

  async open(camera) {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          deviceId: camera.deviceId ? { exact: camera.deviceId } : undefined,
          width: { ideal: 4096 },
          height: { ideal: 4096 },
        },
      });
    } catch (error) {
      const refused = permissionOf(error);
      if (refused) throw new CameraPermissionError(refused);
      throw error;
    }
    const [track] = stream.getVideoTracks();
    const capabilities: TorchCapabilities = track?.getCapabilities?.() ?? {};
    const facing = track?.getSettings().facingMode;
    return {
      stream,
      facesUser: facing === 'user',
      hasTorch: capabilities.torch === true,
      async setTorch(on) {
        if (track && capabilities.torch)
          await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      stop() {
        for (const t of stream.getTracks()) t.stop();
      },
    };
  },

  async permission() {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'granted';
    }
  },
};
